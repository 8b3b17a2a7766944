// The desktop-window-shell layer the shell is written against. Two adapters implement it: an
// in-memory one for the shell's tests (headless/) and one over a real Chromium (chromium/).
// Everything here must stay implementable by a real browser; grow it by adding members, never by
// renaming them.
import type { BridgeCall } from '../bridge/transport';

/** Removes the listener or timer it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Operating-system platform identifier, as the script runtime names it ("win32", "darwin", "linux", …). */
type OsPlatform = string;

// ---------------------------------------------------------------------------------------------
// Application facts and notices
// ---------------------------------------------------------------------------------------------

export interface AppEvents {
  /** The platform can create windows now; fires once. */
  ready: () => void;
  /** The person asked to bring the application forward (a dock click on macOS). */
  activate: () => void;
  /** Another start of the application met the single-instance lock held by this one. */
  'second-instance': (argv: readonly string[]) => void;
  /** The application is about to quit: first of the quit notices, before windows close. */
  'before-quit': () => void;
  /** Every window has closed during a quit; the process ends after `quit`. */
  'will-quit': () => void;
  /** Final quit notice. */
  quit: () => void;
  /** The last window closed outside a quit; the shell keeps running regardless. */
  'window-all-closed': () => void;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  /** Arguments the login item starts the application with. */
  args: readonly string[];
}

/** Taskbar details of one window (Windows only). */
export interface WindowAppDetails {
  appId: string;
  appIconPath: string;
  appIconIndex: number;
  relaunchCommand: string;
  relaunchDisplayName: string;
}

/** Details of a Start-menu shortcut file (Windows only). */
export interface ShortcutDetails {
  target: string;
  args: string;
  cwd: string;
  description: string;
  icon: string;
  iconIndex: number;
  appUserModelId: string;
  toastActivatorClsid: string;
}

export interface PlatformApp {
  /** True for an installed build, false when run from the source folder (a development build). */
  readonly packaged: boolean;
  /** True when the application runs as a Windows store package. */
  readonly storePackage: boolean;
  readonly os: OsPlatform;
  /** Processor architecture identifier ("x64", "arm64", …). */
  readonly arch: string;
  /** The application's own version, as packaged. */
  readonly version: string;
  /** Version of the window shell's runtime; "" when there is none. */
  readonly shellVersion: string;
  /** Version of the page engine; "" when not known. */
  readonly engineVersion: string;
  /** Version of the script runtime that runs the shell. */
  readonly runtimeVersion: string;
  /** Per-user data folder of the application (the profile folder). */
  readonly userDataPath: string;
  /** The running executable. */
  readonly executablePath: string;
  /** The application's resources folder (icons). */
  readonly resourcesPath: string;
  /** The application's own folder (the source folder in a development build). */
  readonly appPath: string;
  /** The user's downloads folder. */
  readonly downloadsPath: string;
  /** The user's roaming application-data folder (Windows); "" elsewhere. */
  readonly roamingAppDataPath: string;
  /** The system language as a BCP-47 tag ("es-MX", "en-US"); "" when unknown. */
  systemLanguage(): string;
  /** True once `ready` has fired (the shell then starts at once instead of waiting for it). */
  isReady(): boolean;
  setName(name: string): void;
  /** Windows: the process's application user model identifier. */
  setAppUserModelId(id: string): void;
  /** True when this process now holds the lock; false when another instance holds it. */
  requestSingleInstanceLock(): boolean;
  /**
   * Starts the quit sequence: `before-quit` listeners in registration order, then every window
   * closes, then `will-quit`, then `quit`.
   */
  quit(): void;
  setLoginItemSettings(settings: LoginItemSettings): void;
  on<K extends keyof AppEvents>(event: K, listener: AppEvents[K]): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Windows
// ---------------------------------------------------------------------------------------------

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  /** Shown at creation; false leaves it hidden until `show`. */
  show: boolean;
  title: string;
  icon?: string;
  /** False for a frameless window whose page draws its own title bar. */
  frame: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  roundedCorners?: boolean;
  autoHideMenuBar?: boolean;
  backgroundColor?: string;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  /** Kept above every other window, at the screen-saver level. */
  alwaysOnTop?: boolean;
  /** Sound may play without a gesture of the person. */
  autoplay?: boolean;
  /** The person may drag the window (frameless windows by their page-marked regions). */
  movable?: boolean;
  /** Windows: the thick frame that gives a frameless window its resize border and shadow. */
  thickFrame?: boolean;
}

/** Window features that a platform may lack; the shell asks before relying on one. */
export type WindowFeature = 'transparent' | 'alwaysOnTop' | 'clickThrough' | 'frameless';

/** A cancellable notice: `preventDefault` keeps the default action from happening. */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowEvents {
  /** The page has painted for the first time. */
  'ready-to-show': () => void;
  /** The page's load finished (each load). */
  'did-finish-load': () => void;
  /** The window is asked to close; `preventDefault` keeps it open. */
  close: (event: CancellableEvent) => void;
  /** The window is gone; it is destroyed from now on. */
  closed: () => void;
  maximize: () => void;
  unmaximize: () => void;
  minimize: () => void;
  restore: () => void;
  show: () => void;
  hide: () => void;
  /**
   * The page asked for a new window at `url`. The platform never opens one; the shell decides
   * whether the address goes to the system browser.
   */
  'new-window-request': (url: string) => void;
  /** The page tried to navigate to `url`; the platform refused it. */
  'navigation-request': (url: string) => void;
  /** The page's document failed to load: the platform's error code and its description. */
  'load-failed': (code: number, description: string) => void;
  /** The bridge script that runs before the page failed. */
  'bridge-script-failed': (path: string, message: string) => void;
  /** The page's process ended; the window stays, without a page. */
  'page-process-gone': (reason: string) => void;
  /** The page wrote an error to its console. */
  'console-error': (message: string, source: string, line: number) => void;
}

export interface PlatformWindow {
  /** Unique for the life of the process; the bridge names a sender by this id. */
  readonly id: number;
  /** Fragment of the loaded page address, without "#"; null before a load or for none. */
  readonly fragment: string | null;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFocused(): boolean;
  /** True while the page's load has not finished. */
  isLoading(): boolean;
  show(): void;
  /** Shows without taking the focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  /** Asks to close in the ordinary way: `close` listeners and the page may keep it open. */
  close(): void;
  /** Closes at once, consulting neither listeners nor the page. */
  destroy(): void;
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>): void;
  /** Size of the page's area, without any frame. */
  getContentSize(): Size;
  setContentSize(width: number, height: number): void;
  /** Centres the window on the work area of its display. */
  center(): void;
  setTitle(title: string): void;
  setAlwaysOnTop(flag: boolean): void;
  /** Mouse events pass through to what lies below. */
  setIgnoreMouseEvents(ignore: boolean): void;
  /** Windows taskbar details; other platforms ignore them. */
  setAppDetails(details: WindowAppDetails): void;
  /**
   * Loads the application's page with the given fragment (null for none). The platform picks the
   * page source (a development server or the built pages) and runs the bridge before the page.
   */
  loadPage(fragment: string | null): Promise<void>;
  /** Sends an event to the window's page; dropped when the window is destroyed. */
  send(event: string, payload?: unknown): void;
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Unsubscribe;
  once<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Unsubscribe;
}

interface PlatformWindows {
  create(options: WindowOptions): PlatformWindow;
  /** Every window that is not destroyed, in creation order. */
  all(): PlatformWindow[];
  /** The window of that id while it exists, else null. */
  fromId(id: number): PlatformWindow | null;
  /** Whether windows of this platform can have the feature. */
  supports(feature: WindowFeature): boolean;
}

// ---------------------------------------------------------------------------------------------
// The bridge
// ---------------------------------------------------------------------------------------------

/**
 * Who sent a bridge call, as the transport knows it: the window whose page made the call, or
 * null for a page that belongs to no window. Never taken from the call's arguments.
 */
interface BridgeSender {
  readonly windowId: number | null;
}

/**
 * Receives every call of every page. A request settles with the handler's result (a rejection
 * rejects it in the page); the result of a one-way call is ignored.
 */
export type BridgeReceiver = (call: BridgeCall, sender: BridgeSender) => Promise<unknown>;

interface PlatformBridge {
  /** Installs the one receiver of all pages' calls; a later call replaces it. */
  setReceiver(receiver: BridgeReceiver): void;
}

// ---------------------------------------------------------------------------------------------
// Tray, notifications, display, theme, system facilities
// ---------------------------------------------------------------------------------------------

type TrayMenuItem = { label: string; click: () => void } | { separator: true };

export interface TrayOptions {
  /** Image file; the platform loads it and scales it to `iconSize` square with the best quality. */
  icon: string;
  iconSize: number;
  tooltip: string;
  menu: readonly TrayMenuItem[];
}

export interface TrayEvents {
  click: () => void;
  'double-click': () => void;
}

export interface PlatformTray {
  isDestroyed(): boolean;
  destroy(): void;
  on<K extends keyof TrayEvents>(event: K, listener: TrayEvents[K]): Unsubscribe;
}

export interface NotificationOptions {
  title: string;
  body: string;
  icon?: string;
}

interface PlatformNotifications {
  isSupported(): boolean;
  show(options: NotificationOptions): void;
}

interface PlatformScreen {
  /** Work area of the primary display. */
  primaryWorkArea(): Rect;
  /** Work area of the display that best matches the rectangle. */
  workAreaMatching(rect: Rect): Rect;
  /** The local pointer's position in screen points. */
  pointer(): Point;
  /** Windows: a physical screen point in device-independent points; elsewhere unchanged. */
  screenToDip(point: Point): Point;
}

export type ThemeSource = 'system' | 'light' | 'dark';

interface PlatformTheme {
  setSource(source: ThemeSource): void;
  source(): ThemeSource;
  /** Whether the effective theme (source, or the system's scheme under "system") is dark. */
  shouldUseDark(): boolean;
}

interface PlatformShell {
  /** Hands an address to the system browser; rejects when the hand-over fails. */
  openExternal(url: string): Promise<void>;
  /** Opens a folder in the system file manager; rejects when the file manager reports an error. */
  openFolder(path: string): Promise<void>;
}

/** The system's secret store for the current user. */
export interface PlatformSecrets {
  /** Whether it can encrypt at this moment. */
  isAvailable(): Promise<boolean>;
  encrypt(text: string): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<string>;
}

/** Start-menu shortcut files (Windows only). */
interface PlatformShortcuts {
  /** Details of the shortcut at `path`, or null when there is none or it cannot be read. */
  read(path: string): ShortcutDetails | null;
  /** Creates or replaces the shortcut; rejects when it cannot be written. */
  write(path: string, details: ShortcutDetails): void;
}

/** Opaque: whatever object the adapter's timers return. */
export type TimerHandle = object;

/** Time and timers; the headless adapter drives them by hand. */
export interface PlatformClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** A repeating timer; `unref` keeps it from holding the process alive. */
  setInterval(callback: () => void, ms: number, options?: { unref?: boolean }): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface Platform {
  readonly app: PlatformApp;
  readonly windows: PlatformWindows;
  readonly bridge: PlatformBridge;
  createTray(options: TrayOptions): PlatformTray;
  readonly notifications: PlatformNotifications;
  readonly screen: PlatformScreen;
  readonly theme: PlatformTheme;
  readonly shell: PlatformShell;
  readonly secrets: PlatformSecrets;
  /** Present on Windows only. */
  readonly shortcuts?: PlatformShortcuts;
  readonly clock: PlatformClock;
}
