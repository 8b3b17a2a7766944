// Windows as records with their page; the page's bridge carries structured clones with the
// sender's window id.
import { ignoreFailure } from '@kestavolin/contracts';
import { buildKestavolin, type Kestavolin } from '../../bridge/page';
import type { BridgeCall, PageTransport } from '../../bridge/transport';
import { cancellable, Emitter } from '../emitter';
import type {
  PlatformWindow,
  Rect,
  Size,
  Unsubscribe,
  WindowAppDetails,
  WindowEvents,
  WindowFeature,
  WindowOptions,
} from '../types';
import { rethrow } from './rethrow';

/** What a window's page received from the shell. */
export interface ReceivedEvent {
  event: string;
  payload: unknown;
}

/** A page's transport whose values cross as structured clones, both ways, as between processes. */
export function cloningTransport(
  call: (call: BridgeCall) => Promise<unknown>,
  on: PageTransport['on'],
): PageTransport {
  return {
    invoke: async (channel, args) =>
      structuredClone(await call({ kind: 'request', channel, args: structuredClone(args) })),
    send: (channel, args) => {
      // A one-way message has no answer to wait for: one the page is gone for has no one to hear it.
      void call({ kind: 'oneWay', channel, args: structuredClone(args) }).catch(ignoreFailure);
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

  // A headless window has no frame: its content is its bounds.
  getContentSize(): Size {
    return { width: this.bounds.width, height: this.bounds.height };
  }

  setContentSize(width: number, height: number): void {
    this.bounds = { ...this.bounds, width, height };
  }

  center(): void {
    const area = this.host.workArea();
    this.bounds = {
      ...this.bounds,
      x: area.x + Math.round((area.width - this.bounds.width) / 2),
      y: area.y + Math.round((area.height - this.bounds.height) / 2),
    };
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
  /** Features a test takes away; every one is there otherwise. */
  readonly unsupported = new Set<WindowFeature>();
  /** The work area windows centre on; the platform sets it to its primary display's. */
  workArea: () => Rect = () => ({ x: 0, y: 0, width: 1920, height: 1040 });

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

  supports(feature: WindowFeature): boolean {
    return !this.unsupported.has(feature);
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
