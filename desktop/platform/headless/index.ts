// In-memory platform for the shell's tests: windows are records with their page, the bridge
// carries structured clones with the sender's window id, and the clock, the display and the
// system's answers are set by the test.
import { buildKestavolin, type Kestavolin } from '../../bridge/page';
import type { BridgeCall, PageTransport } from '../../bridge/transport';
import { cancellable, Emitter } from '../emitter';
import type {
  AppEvents,
  BridgeReceiver,
  LoginItemSettings,
  NotificationOptions,
  Platform,
  PlatformApp,
  PlatformClock,
  PlatformTray,
  PlatformWindow,
  Point,
  Rect,
  ShortcutDetails,
  ThemeSource,
  TrayEvents,
  TrayOptions,
  Unsubscribe,
  WindowAppDetails,
  WindowEvents,
  WindowOptions,
} from '../types';

// A listener's failure reaches whoever sent the notice, so a test sees it fail.
const rethrow = (error: unknown): never => {
  throw error;
};

// ---------------------------------------------------------------------------------------------
// Clock
// ---------------------------------------------------------------------------------------------

interface Timer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

export class ManualClock implements PlatformClock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start = Date.UTC(2026, 0, 15, 9, 30, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): Timer {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): Timer {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Number of timers waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.reduce<Timer | undefined>(
        (first, timer) => (timer.due <= end && (!first || timer.due < first.due) ? timer : first),
        undefined,
      );
      if (!next) break;
      this.time = next.due;
      if (next.every === null) this.clearTimeout(next);
      else next.due += next.every;
      next.callback();
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, every: number | null): Timer {
    const timer = { id: this.nextId++, due: this.time + Math.max(0, ms), every, callback };
    this.timers.push(timer);
    return timer;
  }
}

// ---------------------------------------------------------------------------------------------
// Windows and their pages
// ---------------------------------------------------------------------------------------------

/** What a window's page received from the shell. */
export interface ReceivedEvent {
  event: string;
  payload: unknown;
}

/** A page's transport whose values cross as structured clones, both ways, as between processes. */
function cloningTransport(
  call: (call: BridgeCall) => Promise<unknown>,
  on: PageTransport['on'],
): PageTransport {
  return {
    invoke: async (channel, args) =>
      structuredClone(await call({ kind: 'request', channel, args: structuredClone(args) })),
    send: (channel, args) => {
      void call({ kind: 'oneWay', channel, args: structuredClone(args) }).catch(() => undefined);
    },
    on,
  };
}

export class HeadlessPage {
  /** The page's `kestavolin`, built by the real page-side builder over this page's transport. */
  readonly kestavolin: Kestavolin;
  /** Events delivered to the page, in order. */
  readonly received: ReceivedEvent[] = [];
  /** Events sent while the page was loading (a real page would not have heard them). */
  readonly missed: ReceivedEvent[] = [];
  /** While true the page refuses to unload, so an ordinary close leaves the window open. */
  refuseUnload = false;
  readonly transport: PageTransport;
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  constructor(
    private readonly window: HeadlessWindow,
    call: (call: BridgeCall) => Promise<unknown>,
  ) {
    this.transport = cloningTransport(call, (event, listener) => {
      const set = this.listeners.get(event) ?? new Set();
      const entry = (payload: unknown) => listener(payload);
      set.add(entry);
      this.listeners.set(event, set);
      return () => set.delete(entry);
    });
    this.kestavolin = buildKestavolin(this.transport);
  }

  /** The page asks for a new window at `url`. */
  openWindow(url: string): void {
    this.window.emitter.emit('new-window-request', url);
  }

  /** The page tries to navigate away; the platform refuses and reports it. */
  navigate(url: string): void {
    this.window.emitter.emit('navigation-request', url);
  }

  /** Event names sent to this page, in order. */
  eventNames(): string[] {
    return this.received.map((entry) => entry.event);
  }

  deliver(event: string, payload: unknown): void {
    const copy = structuredClone(payload);
    this.received.push({ event, payload: copy });
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(structuredClone(copy));
  }
}

export class HeadlessWindow implements PlatformWindow {
  readonly id: number;
  readonly options: WindowOptions;
  readonly page: HeadlessPage;
  readonly emitter = new Emitter<WindowEvents>(rethrow);
  fragment: string | null = null;
  title: string;
  appDetails: WindowAppDetails | null = null;
  alwaysOnTop: boolean;
  ignoreMouseEvents = false;
  /** Number of page loads asked for. */
  loads = 0;
  private bounds: Rect;
  private destroyed = false;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private focused = false;
  private loading = false;
  private shownOnce = false;

  constructor(
    id: number,
    options: WindowOptions,
    private readonly host: HeadlessWindows,
    call: (window: HeadlessWindow, call: BridgeCall) => Promise<unknown>,
  ) {
    this.id = id;
    this.options = options;
    this.title = options.title;
    this.visible = options.show;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.bounds = {
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: options.width,
      height: options.height,
    };
    this.page = new HeadlessPage(this, (message) => call(this, message));
  }

  isDestroyed = () => this.destroyed;
  isVisible = () => !this.destroyed && this.visible;
  isMinimized = () => this.minimized;
  isMaximized = () => this.maximized;
  isFocused = () => this.focused;
  isLoading = () => this.loading;

  show(): void {
    this.showInactive();
    this.focused = true;
  }

  showInactive(): void {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    if (!was) this.emitter.emit('show');
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.focused = false;
    this.emitter.emit('hide');
  }

  focus(): void {
    if (!this.destroyed) this.focused = true;
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.focused = false;
    this.emitter.emit('minimize');
  }

  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    this.visible = true;
    this.emitter.emit('restore');
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.maximized = true;
    this.emitter.emit('maximize');
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.emitter.emit('unmaximize');
  }

  close(): void {
    if (this.destroyed || this.page.refuseUnload) return;
    const event = cancellable();
    this.emitter.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emitter.emit('closed');
    this.host.forget(this);
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    this.bounds = { ...this.bounds, ...bounds };
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    this.ignoreMouseEvents = ignore;
  }

  setAppDetails(details: WindowAppDetails): void {
    this.appDetails = { ...details };
  }

  async loadPage(fragment: string | null): Promise<void> {
    if (this.destroyed) return;
    this.fragment = fragment;
    this.loads += 1;
    this.loading = true;
    if (!this.host.holdLoads) queueMicrotask(() => this.finishLoad());
  }

  /** Ends the page's load: `did-finish-load`, and `ready-to-show` the first time. */
  finishLoad(): void {
    if (this.destroyed || !this.loading) return;
    this.loading = false;
    this.emitter.emit('did-finish-load');
    if (!this.shownOnce) {
      this.shownOnce = true;
      this.emitter.emit('ready-to-show');
    }
  }

  send(event: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (this.loading || this.loads === 0) this.page.missed.push({ event, payload });
    else this.page.deliver(event, payload);
  }

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Unsubscribe {
    return this.emitter.on(event, listener);
  }

  once<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Unsubscribe {
    return this.emitter.once(event, listener);
  }
}

export class HeadlessWindows {
  /** While true, page loads wait for `finishLoad` of their window. */
  holdLoads = false;
  private nextId = 1;
  private readonly live: HeadlessWindow[] = [];
  /** Every window ever created, destroyed ones included. */
  readonly created: HeadlessWindow[] = [];

  constructor(
    private readonly call: (window: HeadlessWindow, call: BridgeCall) => Promise<unknown>,
    private readonly onAllClosed: () => void,
    private readonly note: (entry: string) => void = () => undefined,
  ) {}

  create(options: WindowOptions): HeadlessWindow {
    const window = new HeadlessWindow(this.nextId++, options, this, this.call);
    this.note(`window:create:${window.id}`);
    this.live.push(window);
    this.created.push(window);
    return window;
  }

  all(): HeadlessWindow[] {
    return [...this.live];
  }

  fromId(id: number): HeadlessWindow | null {
    return this.live.find((window) => window.id === id) ?? null;
  }

  /** Windows whose page was loaded with that fragment (null: the main window's page). */
  withFragment(fragment: string | null): HeadlessWindow[] {
    return this.live.filter((window) => window.loads > 0 && window.fragment === fragment);
  }

  forget(window: HeadlessWindow): void {
    this.note(`window:closed:${window.id}`);
    const index = this.live.indexOf(window);
    if (index >= 0) this.live.splice(index, 1);
    if (this.live.length === 0) this.onAllClosed();
  }
}

// ---------------------------------------------------------------------------------------------
// Tray and the rest
// ---------------------------------------------------------------------------------------------

export class HeadlessTray implements PlatformTray {
  readonly emitter = new Emitter<TrayEvents>(rethrow);
  private destroyed = false;

  constructor(
    readonly options: TrayOptions,
    private readonly onDestroy: () => void = () => undefined,
  ) {}

  isDestroyed = () => this.destroyed;

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.onDestroy();
  }

  on<K extends keyof TrayEvents>(event: K, listener: TrayEvents[K]): Unsubscribe {
    return this.emitter.on(event, listener);
  }

  /** Clicks the menu entry with that label. */
  choose(label: string): void {
    const item = this.options.menu.find((entry) => 'label' in entry && entry.label === label);
    if (!item || !('click' in item)) throw new Error(`no tray entry "${label}"`);
    item.click();
  }
}

export interface HeadlessOptions {
  packaged?: boolean;
  storePackage?: boolean;
  os?: string;
  arch?: string;
  version?: string;
  systemLanguage?: string;
  userDataPath?: string;
  executablePath?: string;
  resourcesPath?: string;
  appPath?: string;
  downloadsPath?: string;
  roamingAppDataPath?: string;
  /** Another instance already holds the single-instance lock. */
  lockHeld?: boolean;
  darkSystem?: boolean;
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
  readonly trays: HeadlessTray[];
  readonly notificationsShown: NotificationOptions[];
  readonly opened: { external: string[]; folders: string[] };
  readonly screenState: { primary: Rect; pointer: Point; displays: Rect[] };
  readonly shortcutFiles: Map<string, ShortcutDetails>;
  /** Set to make the system browser or file manager fail. */
  failures: { external: boolean; folder: boolean };
  /** A page that belongs to no window. */
  strangerPage(): Kestavolin;
}

export interface HeadlessAppControls {
  systemLanguageTag: string;
  /** Notices emitted so far, in order. */
  readonly notices: string[];
  /** Names set, app user model ids set, login item settings, quit requests. */
  readonly record: {
    names: string[];
    appUserModelIds: string[];
    loginItems: LoginItemSettings[];
    quitRequests: number;
  };
  readonly quitted: boolean;
  /** Sends a notice as the system would. */
  emit<K extends keyof AppEvents>(event: K, ...args: Parameters<AppEvents[K]>): void;
  listenerCount(event: keyof AppEvents): number;
}

export function createHeadlessPlatform(options: HeadlessOptions = {}): HeadlessPlatform {
  const appEvents = new Emitter<AppEvents>(rethrow);
  const notices: string[] = [];
  const timeline: string[] = [];
  const record = {
    names: [] as string[],
    appUserModelIds: [] as string[],
    loginItems: [] as LoginItemSettings[],
    quitRequests: 0,
  };
  let receiver: BridgeReceiver | null = null;
  let quitting = false;
  let quitted = false;
  let themeSource: ThemeSource = 'system';

  const deliver = (windowId: number | null, call: BridgeCall): Promise<unknown> => {
    if (!receiver) return Promise.reject(new Error('no receiver'));
    return receiver(call, { windowId });
  };
  const emit = <K extends keyof AppEvents>(event: K, ...args: Parameters<AppEvents[K]>) => {
    notices.push(event);
    timeline.push(`notice:${event}`);
    appEvents.emit(event, ...args);
  };
  const windows = new HeadlessWindows(
    (window, call) => deliver(window.id, call),
    () => {
      if (!quitting) emit('window-all-closed');
    },
    (entry) => timeline.push(entry),
  );

  const userDataPath = options.userDataPath ?? '/tmp/kestavolin-headless';
  const app: PlatformApp & HeadlessAppControls = {
    packaged: options.packaged ?? false,
    storePackage: options.storePackage ?? false,
    os: options.os ?? 'linux',
    arch: options.arch ?? 'x64',
    version: options.version ?? '0.1.4',
    shellVersion: '',
    engineVersion: '',
    runtimeVersion: process.versions.node,
    userDataPath,
    executablePath: options.executablePath ?? `${userDataPath}/app/kestavolin`,
    resourcesPath: options.resourcesPath ?? `${userDataPath}/app/resources`,
    appPath: options.appPath ?? `${userDataPath}/app`,
    downloadsPath: options.downloadsPath ?? `${userDataPath}/Downloads`,
    roamingAppDataPath: options.roamingAppDataPath ?? '',
    systemLanguageTag: options.systemLanguage ?? 'es-ES',
    systemLanguage() {
      return this.systemLanguageTag;
    },
    isReady: () => notices.includes('ready'),
    setName: (name) => {
      timeline.push('setName');
      record.names.push(name);
    },
    setAppUserModelId: (id) => {
      timeline.push('setAppUserModelId');
      record.appUserModelIds.push(id);
    },
    requestSingleInstanceLock: () => !options.lockHeld,
    setLoginItemSettings: (settings) => {
      timeline.push('loginItem');
      record.loginItems.push({ ...settings, args: [...settings.args] });
    },
    quit() {
      record.quitRequests += 1;
      if (quitting) return;
      quitting = true;
      emit('before-quit');
      for (const window of windows.all()) window.close();
      if (windows.all().length > 0) {
        // A window that refused to close cancels the quit, as on a real desktop.
        quitting = false;
        return;
      }
      emit('will-quit');
      emit('quit');
      quitted = true;
    },
    on: (event, listener) => {
      timeline.push(`on:${event}`);
      return appEvents.on(event, listener);
    },
    notices,
    record,
    get quitted() {
      return quitted;
    },
    emit,
    listenerCount: (event) => appEvents.count(event),
  };

  const trays: HeadlessTray[] = [];
  const notificationsShown: NotificationOptions[] = [];
  const opened = { external: [] as string[], folders: [] as string[] };
  const failures = { external: false, folder: false };
  const screenState = {
    primary: { x: 0, y: 0, width: 1920, height: 1040 },
    pointer: { x: 100, y: 100 },
    displays: [] as Rect[],
  };
  const shortcutFiles = new Map<string, ShortcutDetails>();
  const secrets = new Map<string, string>();
  let sealCount = 0;

  return {
    timeline,
    app,
    windows,
    clock: new ManualClock(),
    trays,
    notificationsShown,
    opened,
    failures,
    screenState,
    shortcutFiles,
    bridge: {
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
      isSupported: () => true,
      show: (notification) => notificationsShown.push({ ...notification }),
    },
    screen: {
      primaryWorkArea: () => ({ ...screenState.primary }),
      workAreaMatching: (rect) => {
        const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
        const display = screenState.displays.find(
          (area) =>
            centre.x >= area.x &&
            centre.x < area.x + area.width &&
            centre.y >= area.y &&
            centre.y < area.y + area.height,
        );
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
      async openExternal(url) {
        if (failures.external) throw new Error('no browser');
        opened.external.push(url);
      },
      async openFolder(path) {
        if (failures.folder) throw new Error('no file manager');
        opened.folders.push(path);
      },
    },
    secrets: {
      isAvailable: async () => true,
      encrypt: async (text) => {
        const key = `sealed-${++sealCount}`;
        secrets.set(key, text);
        return new TextEncoder().encode(key);
      },
      decrypt: async (sealed) => {
        const text = secrets.get(new TextDecoder().decode(sealed));
        if (text === undefined) throw new Error('cannot decrypt');
        return text;
      },
    },
    ...(options.os === 'win32'
      ? {
          shortcuts: {
            read: (path: string) => shortcutFiles.get(path) ?? null,
            write: (path: string, details: ShortcutDetails) =>
              void shortcutFiles.set(path, { ...details }),
          },
        }
      : {}),
    strangerPage: () =>
      buildKestavolin(
        cloningTransport(
          (call) => deliver(null, call),
          () => () => undefined,
        ),
      ),
  };
}
