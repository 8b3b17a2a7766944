// Asks the shell through the bridge every 5 s, as the main window does, and shows the answer.
const bridge = globalThis.kestavolin;
const show = (id, text) => {
  document.getElementById(id).textContent = text;
};

// The fragment without its "#": "#remote-bar" shows "remote-bar", and an address with no fragment
// shows "main".
show('role', location.hash.slice(1) || 'main');

async function refresh() {
  const reply = await bridge.getStatus();
  if (reply && reply.ok) {
    const status = reply.status ?? {};
    show('service', `responde — versión ${status.version ?? '?'} (${status.hostname ?? '?'})`);
    const code = status.enrollment?.remoteCode;
    // Puts a space after three digits only when another digit follows, so "123456789" reads "123
    // 456 789" with none at the end.
    show('code', typeof code === 'string' ? code.replace(/(\d{3})(?=\d)/g, '$1 ') : 'sin código');
  } else {
    show('service', `sin respuesta: ${reply?.error ?? 'desconocido'}`);
  }
  const settings = await bridge.settings.get();
  show('settings', JSON.stringify(settings));
}

document.getElementById('minimize').addEventListener('click', () => bridge.window.minimize());
document.getElementById('close').addEventListener('click', () => bridge.window.close());
refresh().catch((error) => show('service', String(error)));
// Unlike the first call, a failed later round shows no error: the texts already on screen stay
// until a round succeeds.
setInterval(() => refresh().catch(() => {}), 5000);
