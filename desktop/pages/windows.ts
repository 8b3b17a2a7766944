// Which application a window shows, from the fragment the shell gave it when it opened it.

const REMOTE_VIEWS = ['remote-consent', 'remote-bar', 'remote-cursor'] as const;
export type RemoteView = (typeof REMOTE_VIEWS)[number];

export type WindowView =
  { kind: 'main' } | { kind: 'viewer' } | { kind: 'remote'; view: RemoteView };

/** The fragment without its "#"; an exact, case-sensitive match, anything else is the main window. */
export function windowViewOf(hash: string): WindowView {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  if (fragment === 'remote-viewer') return { kind: 'viewer' };
  const view = REMOTE_VIEWS.find((name) => name === fragment);
  return view ? { kind: 'remote', view } : { kind: 'main' };
}

/** The assistance fragment of the current page address, or null. */
export function remoteViewFromHash(
  hash: string = globalThis.location?.hash ?? '',
): RemoteView | null {
  const view = windowViewOf(hash);
  return view.kind === 'remote' ? view.view : null;
}
