// In-memory platform for the shell's tests: windows are records with their page, the bridge
// carries structured clones with the sender's window id, and the clock, the display and the
// system's answers are set by the test.
import { buildKestavolin, type Kestavolin } from '../../bridge/page';
import type { BridgeCall } from '../../bridge/transport';
import type {
  BridgeReceiver,
  NotificationOptions,
  Platform,
  PlatformApp,
  Point,
  Rect,
  ShortcutDetails,
  ThemeSource,
} from '../types';
import { createHeadlessApp, type HeadlessAppControls, type HeadlessAppOptions } from './app';
import { ManualClock } from './clock';
import { createHeadlessSecrets, type HeadlessSecretStore } from './secrets';
import { HeadlessTray } from './tray';
import { cloningTransport, HeadlessWindows } from './windows';

export { HeadlessWindow } from './windows';
export interface HeadlessOptions extends HeadlessAppOptions {
  /**
   * Consulted only while the theme source is 'system'; leaving it out counts as a light system.
   */
  darkSystem?: boolean;
  /** The vault of an earlier platform's secret store, to restart on the same profile. */
  secretVault?: Map<string, string>;
}

export interface HeadlessPlatform extends Platform {
  /**
   * What the shell asked of the platform, in order: "setName", "setAppUserModelId",
   * "on:<notice>", "notice:<notice>", "theme:<source>", "loginItem", "window:create:<id>",
   * "window:closed:<id>", "tray:create", "tray:destroy".
   */
  readonly timeline: string[];
  readonly app: PlatformApp & HeadlessAppControls;
  readonly windows: HeadlessWindows;
  readonly clock: ManualClock;
  /**
   * Trays in creation order. Destroying one adds to the timeline but does not take it out of this
   * list.
   */
  readonly trays: HeadlessTray[];
  readonly notificationsShown: NotificationOptions[];
  readonly opened: { external: string[]; folders: string[] };
  /**
   * The object is read again on each query, so a test can change its fields midway and the next
   * call sees the new values.
   */
  readonly screenState: { primary: Rect; pointer: Point; displays: Rect[] };
  readonly shortcutFiles: Map<string, ShortcutDetails>;
  /** Set to make the system browser or file manager fail. */
  failures: { external: boolean; folder: boolean };
  /** Set `supported` false for a system without notifications. */
  readonly notificationSupport: { supported: boolean };
  /** The secret store, with its switches (unavailable, failing decryption). */
  readonly secrets: HeadlessSecretStore;
  /** A page that belongs to no window. */
  strangerPage(): Kestavolin;
}

export function createHeadlessPlatform(options: HeadlessOptions = {}): HeadlessPlatform {
  const timeline: string[] = [];
  let receiver: BridgeReceiver | null = null;
  let themeSource: ThemeSource = 'system';

  // Both window pages and the stranger page reach the shell through here. The sender's id is
  // supplied on this side, not taken from the call, and a call made before a receiver is set comes
  // back as a rejected promise instead of a synchronous throw.
  const deliver = (windowId: number | null, call: BridgeCall): Promise<unknown> => {
    if (!receiver) return Promise.reject(new Error('no receiver'));
    return receiver(call, { windowId });
  };
  // The second callback names appSide, which is declared just below because it needs these windows
  // in turn. That works as long as the callback first runs after both exist; called during
  // construction, it would throw a ReferenceError.
  const windows = new HeadlessWindows(
    (window, call) => deliver(window.id, call),
    () => appSide.allWindowsClosed(),
    (entry) => timeline.push(entry),
  );
  const appSide = createHeadlessApp(options, timeline, windows);
  const { app } = appSide;

  const trays: HeadlessTray[] = [];
  const notificationsShown: NotificationOptions[] = [];
  const opened = { external: [] as string[], folders: [] as string[] };
  const failures = { external: false, folder: false };
  const screenState = {
    primary: { x: 0, y: 0, width: 1920, height: 1040 },
    pointer: { x: 100, y: 100 },
    displays: [] as Rect[],
  };
  // Hands out a fresh copy on each call, so windows follow later changes to the primary area
  // without being able to alter it.
  windows.workArea = () => ({ ...screenState.primary });
  const notificationSupport = { supported: true };
  const shortcutFiles = new Map<string, ShortcutDetails>();

  return {
    timeline,
    app,
    windows,
    clock: new ManualClock(),
    trays,
    notificationsShown,
    opened,
    failures,
    notificationSupport,
    screenState,
    shortcutFiles,
    bridge: {
      // There is one slot: a new receiver replaces the previous one, and null disconnects the
      // bridge.
      setReceiver: (next) => {
        receiver = next;
      },
    },
    createTray(trayOptions) {
      timeline.push('tray:create');
      const tray = new HeadlessTray(trayOptions, () => timeline.push('tray:destroy'));
      trays.push(tray);
      return tray;
    },
    notifications: {
      isSupported: () => notificationSupport.supported,
      show: (notification) => notificationsShown.push({ ...notification }),
    },
    screen: {
      primaryWorkArea: () => ({ ...screenState.primary }),
      workAreaMatching: (rect) => {
        // The display holding the rectangle's centre wins. With areas starting at x 0 and x 1920,
        // both 1920 wide, a window at x 1500 of width 1000 has its centre at 2000 and belongs to
        // the second. Right and bottom edges are exclusive, so a centre at exactly 1920 also falls
        // there.
        const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
        const display = screenState.displays.find(
          (area) =>
            centre.x >= area.x &&
            centre.x < area.x + area.width &&
            centre.y >= area.y &&
            centre.y < area.y + area.height,
        );
        // With no displays listed, or a centre outside them all, the primary area answers.
        return { ...(display ?? screenState.primary) };
      },
      pointer: () => ({ ...screenState.pointer }),
      screenToDip: (point) => ({ ...point }),
    },
    theme: {
      setSource: (source) => {
        timeline.push(`theme:${source}`);
        themeSource = source;
      },
      source: () => themeSource,
      shouldUseDark: () =>
        themeSource === 'dark' || (themeSource === 'system' && options.darkSystem === true),
    },
    shell: {
      // Being async, a failure reaches the caller as a rejection, and the refused URL is not
      // recorded.
      async openExternal(url) {
        if (failures.external) throw new Error('no browser');
        opened.external.push(url);
      },
      async openFolder(path) {
        if (failures.folder) throw new Error('no file manager');
        opened.folders.push(path);
      },
    },
    secrets: createHeadlessSecrets(options.secretVault),
    ...(options.os === 'win32'
      ? {
          shortcuts: {
            // The shortcuts key exists only when the os option is 'win32'; otherwise it is absent
            // altogether. An unknown path reads as null.
            read: (path: string) => shortcutFiles.get(path) ?? null,
            write: (path: string, details: ShortcutDetails) =>
              void shortcutFiles.set(path, { ...details }),
          },
        }
      : {}),
    // Shares the receiver with real windows but calls with a null window id, which lets a test
    // check how the shell treats a sender it cannot place.
    strangerPage: () =>
      buildKestavolin(
        cloningTransport(
          (call) => deliver(null, call),
          () => () => undefined,
        ),
      ),
  };
}
