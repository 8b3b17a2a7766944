// The three assistance windows: how each is made, where it stands and how large it is, the lines
// they write when their page fails, and the pointer tag that follows the connecting person's
// pointer over the kept-open pointer feed.
import { ignoreFailure, isRecord } from '@kestavolin/contracts';
import type { RemotePointerFeed } from '../shared/agent-client';
import { REMOTE_POINTER_TIMEOUT_MS } from '../shared/agent-client';
import {
  anchorRemoteBar,
  newRemoteBarBounds,
  remoteBarWindowSize,
  type RemoteBarCard,
} from '../shared/remote-bar';
import type {
  Platform,
  PlatformWindow,
  Point,
  TimerHandle,
  WindowOptions,
} from '../platform/types';
import { APP_NAME } from './windows-identity';

type RemoteView = 'remote-consent' | 'remote-bar' | 'remote-cursor';

const CONSENT_SIZE = Object.freeze({ width: 420, height: 540 });
const CONSENT_MIN_HEIGHT = 300;
const CONSENT_MAX_HEIGHT = 760;
const CURSOR_WINDOW = Object.freeze({ width: 260, height: 60 });
/** The tag's top-left corner stands this far left of and above the pointer. */
const CURSOR_CENTER = 1;
const CURSOR_FOLLOW_MS = 16;
const POINTER_POLL_MS = 16;
const REMOTE_DIAGNOSTICS_PREFIX = '[acceso remoto]';

const TRANSPARENT: Partial<WindowOptions> = Object.freeze({
  transparent: true,
  backgroundColor: '#00000000',
  hasShadow: false,
  thickFrame: false,
  roundedCorners: false,
});

export interface RemoteWindowsContext {
  readonly platform: Platform;
  /** Writes one diagnostics line to the process's error output. */
  diagnostics: (line: string) => void;
}

/** Standard error, where the assistance windows' diagnostics go (not the interface log). */
export const writeToStderr = (line: string): void => void process.stderr.write(`${line}\n`);

const isControl = (code: number): boolean =>
  code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;

/**
 * Outside text on one line: every control character and line separator becomes a space, so a
 * page's console text cannot forge lines of the shell's error output, nor a connecting person's
 * name break a notification.
 */
export function foldControls(value: unknown): string {
  return Array.from(String(value), (char) => (isControl(char.charCodeAt(0)) ? ' ' : char)).join('');
}
const fold = foldControls;

/** Attaches the diagnostics lines of a window's page. Nothing else happens on a failure. */
function watchRemoteWindow(
  window: PlatformWindow,
  view: RemoteView,
  write: (line: string) => void,
): void {
  const line = (text: string) => write(`${REMOTE_DIAGNOSTICS_PREFIX} ventana ${view}: ${text}`);
  window.on('load-failed', (code, description) =>
    line(`no ha cargado (${fold(code)} ${fold(description)})`),
  );
  window.on('bridge-script-failed', (path, message) =>
    line(`el script del puente ${fold(path)} ha fallado: ${fold(message)}`),
  );
  window.on('page-process-gone', (reason) =>
    line(`proceso de la interfaz terminado (${fold(reason)})`),
  );
  window.on('console-error', (message, source, lineNumber) =>
    line(`${fold(message)} (${fold(source)}:${fold(lineNumber)})`),
  );
}

/** One assistance window for the fragment `view`, shown once its page is ready. */
function createRemoteWindow(
  context: RemoteWindowsContext,
  view: RemoteView,
  extra: Partial<WindowOptions> & { width: number; height: number },
  inactive = false,
): PlatformWindow {
  const window = context.platform.windows.create({
    show: false,
    title: APP_NAME,
    frame: false,
    resizable: false,
    movable: true,
    minimizable: false,
    maximizable: false,
    closable: false,
    skipTaskbar: true,
    alwaysOnTop: true,
    autoplay: true,
    ...extra,
  });
  window.setAlwaysOnTop(true);
  watchRemoteWindow(window, view, context.diagnostics);
  // A failed load is told by 'load-failed', watched above.
  void window.loadPage(view).catch(ignoreFailure);
  window.once('ready-to-show', () => {
    if (inactive) window.showInactive();
    else window.show();
  });
  return window;
}

export function openConsent(context: RemoteWindowsContext): PlatformWindow {
  const window = createRemoteWindow(context, 'remote-consent', { ...CONSENT_SIZE });
  window.center();
  return window;
}

/** The bar for a card, `BAR_MARGIN` in from the bottom right of the primary work area. */
export function openBar(context: RemoteWindowsContext, card: RemoteBarCard): PlatformWindow {
  const bounds = newRemoteBarBounds(card, context.platform.screen.primaryWorkArea());
  return createRemoteWindow(context, 'remote-bar', { ...bounds, ...TRANSPARENT });
}

/** The bar takes a card's window size where the anchoring rule puts it on its display. */
export function reanchorBar(platform: Platform, window: PlatformWindow, card: RemoteBarCard): void {
  if (window.isDestroyed()) return;
  const bounds = window.getBounds();
  const area = platform.screen.workAreaMatching(bounds);
  window.setBounds(anchorRemoteBar(bounds, remoteBarWindowSize(card), area));
}

/** The consent window's content height for a height its page measured, or none to drop it. */
function consentHeight(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.round(Math.min(CONSENT_MAX_HEIGHT, Math.max(CONSENT_MIN_HEIGHT, value)));
}

export function fitConsent(window: PlatformWindow, value: unknown): void {
  const height = consentHeight(value);
  if (height === null || window.isDestroyed()) return;
  const width = window.getContentSize().width;
  window.setContentSize(Number.isFinite(width) && width > 0 ? width : CONSENT_SIZE.width, height);
  window.center();
}

/** The tag's top-left corner for a pointer, or none when the point is no finite position. */
function cursorCorner(point: unknown): Point | null {
  if (!isRecord(point) || typeof point.x !== 'number' || typeof point.y !== 'number') return null;
  const x = Math.round(point.x) - CURSOR_CENTER;
  const y = Math.round(point.y) - CURSOR_CENTER;
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

function finitePoint(value: unknown): Point | null {
  if (!isRecord(value)) return null;
  const { x, y } = value;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : null;
}

export interface PointerTagOptions extends RemoteWindowsContext {
  createPointerFeed(): RemotePointerFeed;
}

export interface PointerTag {
  exists(): boolean;
  open(): void;
  /** Destroys the tag and forgets where it stood, the last pointer and the feed. */
  close(): void;
  /** Places the tag at the connecting person's pointer, or at the local one while none is known. */
  follow(): void;
  /** Asks the service for the connecting person's pointer; at most one request in flight. */
  poll(): Promise<void>;
}

export function createPointerTag(options: PointerTagOptions): PointerTag {
  const { platform } = options;
  let window: PlatformWindow | null = null;
  let cursorAt = '';
  let technicianPointer: Point | null = null;
  let pointerPolling = false;
  let pointerFeed: RemotePointerFeed | null = null;
  let refusalNoted = false;
  // The placement and the pointer request would return at once without a tag, so their timers
  // run only while one exists.
  let timers: TimerHandle[] = [];

  const exists = () => window !== null && !window.isDestroyed();
  const stopTimers = () => {
    for (const timer of timers.splice(0)) platform.clock.clearInterval(timer);
  };

  function place(point: Point): void {
    const corner = cursorCorner(point);
    if (corner === null || window === null) return;
    const at = `${corner.x},${corner.y}`;
    if (at === cursorAt) return;
    cursorAt = at;
    window.setBounds({ ...corner, ...CURSOR_WINDOW });
  }

  function follow(): void {
    if (!exists()) return;
    if (technicianPointer === null) place(platform.screen.pointer());
    else if (platform.app.os === 'win32') place(platform.screen.screenToDip(technicianPointer));
    else place(technicianPointer);
  }

  async function poll(): Promise<void> {
    if (pointerPolling || !exists()) return;
    pointerPolling = true;
    pointerFeed ??= options.createPointerFeed();
    const feed = pointerFeed;
    try {
      const reply = await feed.request(REMOTE_POINTER_TIMEOUT_MS);
      if (feed !== pointerFeed) return;
      const pointer = reply.ok === true ? finitePoint(reply.pointer) : null;
      if (pointer === null) return;
      technicianPointer = pointer;
      follow();
    } catch {
      if (feed !== pointerFeed) return;
      technicianPointer = null;
      feed.close();
      pointerFeed = null;
    } finally {
      pointerPolling = false;
    }
  }

  return {
    exists,
    open() {
      if (exists()) return;
      // A tag that clicks do not pass through would sit under the connecting person's pointer
      // and take every click they make on this computer.
      if (!platform.windows.supports('clickThrough')) {
        if (!refusalNoted) {
          options.diagnostics(
            `${REMOTE_DIAGNOSTICS_PREFIX} ventana remote-cursor: no se abre, porque esta plataforma no deja pasar los clics a través de una ventana`,
          );
        }
        refusalNoted = true;
        return;
      }
      const tag = createRemoteWindow(
        options,
        'remote-cursor',
        { ...CURSOR_WINDOW, ...TRANSPARENT, focusable: false },
        true,
      );
      tag.setIgnoreMouseEvents(true);
      tag.on('closed', () => {
        if (window !== tag) return;
        window = null;
        cursorAt = '';
        stopTimers();
      });
      window = tag;
      follow();
      const { clock } = platform;
      timers = [
        clock.setInterval(follow, CURSOR_FOLLOW_MS, { unref: true }),
        clock.setInterval(() => void poll(), POINTER_POLL_MS, { unref: true }),
      ];
    },
    close() {
      stopTimers();
      const tag = window;
      window = null;
      tag?.destroy();
      cursorAt = '';
      technicianPointer = null;
      pointerFeed?.close();
      pointerFeed = null;
    },
    follow,
    poll,
  };
}
