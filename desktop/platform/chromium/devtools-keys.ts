// Installed builds: the keys that open the browser's developer tools do nothing. The key still
// reaches the page (a viewer passes Ctrl+Shift+C on to the far computer); only the browser's own
// handling of it is cancelled.
export const DEVTOOLS_KEY_GUARD = `addEventListener('keydown', (event) => {
  const key = event.key.toLowerCase();
  const inspect = (event.ctrlKey || event.metaKey) && event.shiftKey && 'ijc'.includes(key) && key.length === 1;
  if (event.key === 'F12' || inspect) event.preventDefault();
}, true);`;
