// The messages on a page's binding: JSON text both ways, values inside as encoded clones.

/** The binding the bridge script takes and hides. */
export const BINDING_NAME = '__kestavolinBinding';
/** The name the bridge script runs under, so its own failures can be told from the page's. */
export const BRIDGE_SCRIPT_URL = 'kestavolin://bridge/bridge-init.js';
/** The page function the shell calls to deliver an event. */
export const RECEIVER_NAME = '__kestavolinReceive';

export type PageMessage =
  | { kind: 'request' | 'oneWay'; channel: string; args: string }
  | { kind: 'resize' }
  | { kind: 'focus'; focused: boolean }
  | { kind: 'pointer'; x: number; y: number }
  | { kind: 'open'; url: string };

export type ShellReply = { ok: true; value: string } | { ok: false; message: string };
