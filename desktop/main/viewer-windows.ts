// Viewer windows: how one is made and what the shell keeps about it while it is open.
import type { Platform, PlatformWindow, WindowOptions } from '../platform/types';
import type { RemoteViewerParams } from '../shared/remote-client-ipc';
import type { LogLevel } from '../shared/settings';
import { DARK_BACKGROUND } from './main-window';
import type { SignallingSocket } from './signalling-socket';
import { applyTaskbarIdentity, currentWindowIcon } from './windows-identity';

const VIEWER_FRAGMENT = 'remote-viewer';
const VIEWER_WINDOW_SIZE = { width: 1280, height: 820 } as const;
const VIEWER_WINDOW_MIN_SIZE = { width: 720, height: 480 } as const;

/** One open viewer window. */
export interface ViewerRecord {
  readonly window: PlatformWindow;
  readonly params: RemoteViewerParams;
  /** Its open signalling sockets by number. */
  readonly sockets: Map<number, SignallingSocket>;
  /** Sessions it obtained with the account (guest sessions never count). */
  readonly sessions: Set<string>;
  /** Sessions already asked about the end-of-session offer. */
  readonly offered: Set<string>;
}

function viewerTitle(params: RemoteViewerParams, title: string): string {
  return params.name === null ? title : `${params.name} · ${title}`;
}

function viewerWindowOptions(
  platform: Platform,
  params: RemoteViewerParams,
  title: string,
): WindowOptions {
  return {
    ...VIEWER_WINDOW_SIZE,
    minWidth: VIEWER_WINDOW_MIN_SIZE.width,
    minHeight: VIEWER_WINDOW_MIN_SIZE.height,
    show: false,
    title: viewerTitle(params, title),
    icon: currentWindowIcon(platform),
    frame: true,
    autoHideMenuBar: true,
    backgroundColor: DARK_BACKGROUND,
  };
}

/**
 * Makes a viewer window, records it under its id before its page can ask anything, and loads it.
 * The platform opens no window a page asks for and follows no navigation, and a viewer hands no
 * link to the browser either: its page has no link that should leave. `onClosed` runs once the
 * window is gone.
 */
export function openViewerWindow(
  platform: Platform,
  params: RemoteViewerParams,
  title: string,
  viewers: Map<number, ViewerRecord>,
  onClosed: (record: ViewerRecord) => void,
  log: (level: LogLevel, message: string) => void,
): ViewerRecord {
  const window = platform.windows.create(viewerWindowOptions(platform, params, title));
  applyTaskbarIdentity(platform, window);
  const record: ViewerRecord = {
    window,
    params,
    sockets: new Map(),
    sessions: new Set(),
    offered: new Set(),
  };
  viewers.set(window.id, record);
  window.once('ready-to-show', () => window.show());
  window.once('closed', () => onClosed(record));
  void window.loadPage(VIEWER_FRAGMENT).catch((error: unknown) => {
    // A window closed while its page loaded has nothing left to show.
    if (!window.isDestroyed()) log('error', `Ventana del visor sin página: ${String(error)}`);
  });
  return record;
}
