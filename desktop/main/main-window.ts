// The main window: frameless, drawn entirely by its page, hidden rather than closed.
import type { BridgeEventName } from '../bridge';
import type { PlatformWindow, WindowOptions } from '../platform/types';
import { isExternalAddressAllowed } from '../shared/web-links';
import type { ShellContext } from './context';
import { APP_NAME, applyTaskbarIdentity, currentWindowIcon } from './windows-identity';

const MAIN_WINDOW_SIZE = { width: 1040, height: 680 } as const;
const MAIN_WINDOW_MIN_SIZE = { width: 760, height: 540 } as const;
export const DARK_BACKGROUND = '#0b1220';
export const LIGHT_BACKGROUND = '#f6f8fb';

function mainWindowOptions(context: ShellContext): WindowOptions {
  const { platform } = context;
  return {
    ...MAIN_WINDOW_SIZE,
    minWidth: MAIN_WINDOW_MIN_SIZE.width,
    minHeight: MAIN_WINDOW_MIN_SIZE.height,
    show: false,
    title: APP_NAME,
    icon: currentWindowIcon(platform),
    frame: false,
    roundedCorners: true,
    autoHideMenuBar: true,
    backgroundColor: platform.theme.shouldUseDark() ? DARK_BACKGROUND : LIGHT_BACKGROUND,
  };
}

function sendWindowState(context: ShellContext, window: PlatformWindow): void {
  context.bridge.sendEvent(window, 'window:state', { maximized: window.isMaximized() });
}

/**
 * Hands a link that a page wanted in a new window to the system browser when it may leave the
 * application at all; the page stays where it is either way.
 */
function openLinkOutside(context: ShellContext, url: string): void {
  if (!isExternalAddressAllowed(url, context.development)) return;
  context.platform.shell
    .openExternal(url)
    .catch((error: unknown) =>
      context.log('warn', `Enlace no abierto en el navegador: ${String(error)}`),
    );
}

export interface MainWindowHooks {
  /** Shows the window the first time it is ready. */
  showWhenReady: boolean;
  /** The window has closed for real (only while quitting). */
  onClosed(window: PlatformWindow): void;
}

/** Creates, wires and loads the main window. */
export function createWindow(context: ShellContext, hooks: MainWindowHooks): PlatformWindow {
  const window = context.platform.windows.create(mainWindowOptions(context));
  applyTaskbarIdentity(context.platform, window);
  window.once('ready-to-show', () => {
    if (hooks.showWhenReady) window.show();
  });
  window.on('close', (event) => {
    if (context.quitting()) return;
    event.preventDefault();
    window.hide();
  });
  window.on('closed', () => hooks.onClosed(window));
  window.on('maximize', () => sendWindowState(context, window));
  window.on('unmaximize', () => sendWindowState(context, window));
  window.on('new-window-request', (url) => openLinkOutside(context, url));
  void window.loadPage(null).catch((error: unknown) => {
    // A window closed while its page loaded has nothing left to show.
    if (!window.isDestroyed())
      context.log('error', `Ventana principal sin página: ${String(error)}`);
  });
  return window;
}

/** Sends an event to the window's page now, or once its page has finished loading. */
export function sendWhenLoaded(
  context: ShellContext,
  window: PlatformWindow,
  event: BridgeEventName,
  payload?: unknown,
): void {
  if (window.isLoading())
    window.once('did-finish-load', () => context.bridge.sendEvent(window, event, payload));
  else context.bridge.sendEvent(window, event, payload);
}
