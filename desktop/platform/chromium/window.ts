// One platform window: a page in its own Chromium window, placed through the DevTools protocol.
// The browser is asynchronous and the platform's window calls are not, so each window keeps its
// own model of bounds and state, answers from it, and applies changes to the browser in order.
import { ignoreFailure } from '@kestavolin/contracts';
import type { CDPSession, Page } from 'playwright-core';
import type {
  PlatformWindow,
  Rect,
  Size,
  Unsubscribe,
  WindowAppDetails,
  WindowEvents,
  WindowOptions,
} from '../types';
import { cancellable, Emitter } from '../emitter';
import { stringifyClone } from './clone-codec';
import { pageUrl, withoutFragment } from './page-origin';
import { applyPageVisibility } from './page-visibility';
import { RECEIVER_NAME } from './wire';

/** Where a hidden window waits: far outside every screen. */
export const PARKED = { left: -32000, top: -32000 } as const;

/** What a window needs of the platform that owns it. */
export interface WindowHost {
  /** A page in a new browser window with these outer bounds. */
  openPage(
    window: ChromiumWindow,
    bounds: Bounds,
  ): Promise<{ page: Page; session: CDPSession; windowId: number }>;
  forget(window: ChromiumWindow): void;
  workArea(): Rect;
  /** Browser decoration around the page: window size minus page size. */
  decoration(): Size;
  /** Records that a window feature is not available on this layer; logged once per feature. */
  unsupported(feature: string): void;
  note(message: string): void;
}

type Bounds = { left: number; top: number; width: number; height: number };

// The network error codes a page load most often fails with; any other counts as ERR_FAILED.
const NET_ERRORS: Readonly<Record<string, number>> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
};

/** The code and description of a failed load, read from the browser's error text. */
function loadFailure(error: unknown): [number, string] {
  const text = error instanceof Error ? error.message : String(error);
  const name = /net::(ERR_[A-Z_]+)/.exec(text)?.[1];
  if (name === undefined) return [NET_ERRORS.ERR_FAILED ?? -2, text.split('\n')[0] ?? ''];
  return [NET_ERRORS[name] ?? NET_ERRORS.ERR_FAILED ?? -2, name];
}

/** How long a destroyed window's page may keep its close waiting for the messages it sent. */
const LET_GO_MS = 1000;

/**
 * Closes the page of a destroyed window once what it sent before has come in. The automation
 * library drops every binding call it has not handed on yet once a page starts closing, so a
 * message the page sent in the same turn as the one that had its window destroyed would be lost.
 * The browser answers an evaluation after the messages the page sent before it, so its answer
 * means they are here. A page too busy to answer is closed anyway.
 */
async function letPageGo(page: Page): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, LET_GO_MS)));
  await Promise.race([page.evaluate('0').catch(ignoreFailure), late]);
  clearTimeout(timer);
  // Closing a page the browser has let go already fails, and changes nothing.
  await page.close({ runBeforeUnload: false }).catch(ignoreFailure);
}

const finite = (value: number | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback;

export class ChromiumWindow implements PlatformWindow {
  readonly id: number;
  private readonly events = new Emitter<WindowEvents>();
  private readonly options: WindowOptions;
  private bounds: Rect;
  private normalBounds: Rect | null = null;
  private visible = false;
  private minimized = false;
  private maximized = false;
  private focused = false;
  private loading = false;
  private destroyed = false;
  private closing = false;
  private shownOnce = false;
  private title: string;
  private currentFragment: string | null = null;
  private expectedDocument: string | null = null;
  private page: Page | null = null;
  private session: CDPSession | null = null;
  private windowId = 0;
  private work: Promise<unknown>;

  constructor(
    id: number,
    options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    this.id = id;
    this.options = options;
    this.title = options.title;
    const area = host.workArea();
    const width = Math.max(finite(options.width, 800), options.minWidth ?? 0);
    const height = Math.max(finite(options.height, 600), options.minHeight ?? 0);
    this.bounds = {
      x: finite(options.x, area.x + Math.round((area.width - width) / 2)),
      y: finite(options.y, area.y + Math.round((area.height - height) / 2)),
      width,
      height,
    };
    this.visible = options.show;
    for (const [flag, feature] of [
      [options.frame === false, 'ventanas sin marco'],
      [options.transparent === true, 'ventanas transparentes'],
      [options.alwaysOnTop === true, 'ventanas siempre visibles'],
      [options.skipTaskbar === true, 'ventanas fuera de la barra de tareas'],
      [options.focusable === false, 'ventanas que no toman el foco'],
      [options.closable === false, 'ventanas que no se pueden cerrar'],
    ] as const) {
      if (flag) host.unsupported(feature);
    }
    this.work = this.open();
  }

  // -------------------------------------------------------------------------------------------
  // Browser side

  private async open(): Promise<void> {
    const initial =
      !this.visible || this.minimized
        ? { ...PARKED, ...this.outerSize() }
        : this.outer(this.getBounds());
    const { page, session, windowId } = await this.host.openPage(this, initial);
    this.page = page;
    this.session = session;
    this.windowId = windowId;
    if (this.destroyed) {
      // Destroyed meanwhile: the page may have gone with the browser already.
      await page.close().catch(ignoreFailure);
      return;
    }
    page.on('close', () => this.pageClosed(page));
    await this.placeNow();
  }

  /**
   * Runs browser work after everything asked before it; failures of a gone page are dropped. A
   * task must not enqueue and wait for more work itself.
   */
  private enqueue(task: () => Promise<unknown>): Promise<void> {
    const next = this.work.then(() => (this.destroyed && !this.page ? undefined : task()));
    // The caller hears of a failure through the promise returned; the queue goes on.
    this.work = next.catch(ignoreFailure);
    return next.then(
      () => undefined,
      (error: unknown) => {
        if (!this.destroyed) this.host.note(`ventana ${this.id}: ${String(error)}`);
      },
    );
  }

  private outerSize(): { width: number; height: number } {
    const { width, height } = this.outer(this.getBounds());
    return { width, height };
  }

  /** A frameless window's bounds are its page; the browser's own bar lies around it. */
  private decoration(): Size {
    return this.options.frame === false ? this.host.decoration() : { width: 0, height: 0 };
  }

  /**
   * The browser window around a page rectangle. The bar the layer cannot take off a frameless
   * window is not let push it past the right or bottom edge of the work area that its page kept
   * to: the window grows up or left instead, so one put in a corner (the session bar) stays there.
   */
  private outer(rect: Rect): Bounds {
    const extra = this.decoration();
    const width = rect.width + extra.width;
    const height = rect.height + extra.height;
    if (this.maximized) return { left: rect.x, top: rect.y, width, height };
    const area = this.host.workArea();
    // Grows towards the near side when growing the far way would cross an edge the page kept to.
    const inside = (start: number, length: number, edge: number, grown: number) =>
      start + length <= edge && start + length + grown > edge ? start - grown : start;
    return {
      left: inside(rect.x, rect.width, area.x + area.width, extra.width),
      top: inside(rect.y, rect.height, area.y + area.height, extra.height),
      width,
      height,
    };
  }

  private async setWindowBounds(bounds: Partial<Bounds> & { windowState?: string }): Promise<void> {
    if (!this.session) return;
    const { windowState, ...rest } = bounds;
    if (windowState && windowState !== 'normal') {
      await this.session.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { windowState: windowState as 'minimized' | 'maximized' },
      });
      return;
    }
    const current = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId });
    if (current.bounds.windowState !== 'normal') {
      await this.session.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { windowState: 'normal' },
      });
    }
    if (Object.keys(rest).length > 0) {
      await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: rest });
    }
  }

  private async windowState(): Promise<string> {
    if (!this.session) return 'normal';
    const { bounds } = await this.session.send('Browser.getWindowBounds', {
      windowId: this.windowId,
    });
    return bounds.windowState ?? 'normal';
  }

  private async placeNow(): Promise<void> {
    if (!this.visible || this.minimized) await this.setWindowBounds({ ...PARKED });
    else await this.setWindowBounds(this.outer(this.getBounds()));
    await this.visibilityNow();
  }

  /** Tells the page whether its window can be seen, as the model says. */
  private async visibilityNow(): Promise<void> {
    if (this.page && this.expectedDocument !== null)
      await applyPageVisibility(this.page, !this.visible || this.minimized);
  }

  /** Puts the browser window where the model says. */
  private applyBounds(): Promise<void> {
    return this.enqueue(() => this.placeNow());
  }

  private pageClosed(page: Page): void {
    if (this.page !== page || this.destroyed) return;
    if (this.closing) {
      this.finish();
      return;
    }
    // The person closed the browser window. The shell may keep the window (the main window only
    // hides): then a fresh page takes its place, hidden, on the same document.
    const event = cancellable();
    this.events.emit('close', event);
    if (!event.defaultPrevented) {
      this.finish();
      return;
    }
    this.page = null;
    this.session = null;
    const wasVisible = this.visible;
    this.visible = false;
    if (wasVisible) this.events.emit('hide');
    this.work = this.open();
    void this.reload();
  }

  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.host.forget(this);
    this.events.emit('closed');
    this.events.clear();
  }

  private reload(): Promise<void> {
    return this.expectedDocument ? this.loadPage(this.currentFragment) : Promise.resolve();
  }

  /** The live page of this window, for the platform's own use. */
  livePage(): Page | null {
    return this.destroyed ? null : this.page;
  }

  /** Whether the window has been given a document of its own (by `loadPage`). */
  hasDocument(): boolean {
    return this.expectedDocument !== null;
  }

  /** Whether a main-frame navigation to `url` is this window's own load (or a reload of it). */
  ownsDocument(url: string): boolean {
    return this.expectedDocument !== null && withoutFragment(url) === this.expectedDocument;
  }

  /**
   * The page's size changed. The browser's own bounds, read after every change of ours already
   * sent, tell whether the person resized the window: the model follows, and the minimum (or the
   * fixed size of a window that is not resizable) is put back.
   */
  pageResized(): void {
    if (this.destroyed) return;
    void this.enqueue(async () => {
      if (!this.session || !this.visible || this.minimized || this.maximized) return;
      const { bounds } = await this.session.send('Browser.getWindowBounds', {
        windowId: this.windowId,
      });
      if (bounds.windowState !== 'normal' || bounds.left === PARKED.left) return;
      const extra = this.decoration();
      const width = (bounds.width ?? 0) - extra.width;
      const height = (bounds.height ?? 0) - extra.height;
      const fixed = this.options.resizable === false;
      // The browser window may stand above or left of its page (a bar kept off the work area's
      // edge): the page keeps that offset, or each resize would move it by the bar's size.
      const around = this.outer(this.bounds);
      const next = {
        x: bounds.left === undefined ? this.bounds.x : bounds.left + this.bounds.x - around.left,
        y: bounds.top === undefined ? this.bounds.y : bounds.top + this.bounds.y - around.top,
        width: fixed ? this.bounds.width : Math.max(width, this.options.minWidth ?? 0, 1),
        height: fixed ? this.bounds.height : Math.max(height, this.options.minHeight ?? 0, 1),
      };
      this.bounds = next;
      if (next.width !== width || next.height !== height) await this.placeNow();
    });
  }

  pageFocused(focused: boolean): void {
    this.focused = focused;
  }

  emit<K extends keyof WindowEvents>(event: K, ...args: Parameters<WindowEvents[K]>): void {
    this.events.emit(event, ...args);
  }

  // -------------------------------------------------------------------------------------------
  // PlatformWindow

  get fragment(): string | null {
    return this.currentFragment;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFocused(): boolean {
    return this.focused && this.isVisible();
  }
  isLoading(): boolean {
    return this.loading;
  }

  show(): void {
    this.reveal(true);
  }

  showInactive(): void {
    this.reveal(false);
  }

  private reveal(activate: boolean): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = true;
    void this.applyBounds();
    if (activate) this.focus();
    if (!wasVisible) this.events.emit('show');
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.focused = false;
    void this.applyBounds();
    this.events.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    this.focused = true;
    void this.enqueue(async () => {
      if (this.visible && !this.minimized) await this.page?.bringToFront();
    });
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.focused = false;
    void this.enqueue(async () => {
      await this.setWindowBounds({ windowState: 'minimized' });
      // Without a window manager nothing minimises: the window steps aside instead.
      if ((await this.windowState()) !== 'minimized') await this.setWindowBounds({ ...PARKED });
      await this.visibilityNow();
    });
    this.events.emit('minimize');
  }

  restore(): void {
    if (this.destroyed) return;
    if (this.minimized) {
      this.minimized = false;
      void this.applyBounds();
      this.events.emit('restore');
    } else if (this.maximized) {
      this.unmaximize();
    }
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    // The work area stands in for what a window manager's maximise would give.
    void this.applyBounds();
    this.events.emit('maximize');
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    if (this.normalBounds) this.bounds = this.normalBounds;
    this.normalBounds = null;
    void this.applyBounds();
    this.events.emit('unmaximize');
  }

  close(): void {
    if (this.destroyed || this.closing) return;
    const event = cancellable();
    this.events.emit('close', event);
    if (event.defaultPrevented) return;
    void this.enqueue(async () => {
      const page = this.page;
      if (!page) return this.finish();
      // The page may refuse to unload; its question is turned down (see the dialog handler), and
      // the window then stays.
      this.closing = true;
      await page.close({ runBeforeUnload: true });
      setTimeout(() => {
        if (!page.isClosed()) this.closing = false;
      }, 1000);
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    const page = this.page;
    this.closing = true;
    this.finish();
    if (page) void letPageGo(page);
    else void this.work.then(() => this.page?.close().catch(ignoreFailure));
  }

  getBounds(): Rect {
    if (this.maximized) return { ...this.host.workArea() };
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    const next = {
      x: finite(bounds.x, this.bounds.x),
      y: finite(bounds.y, this.bounds.y),
      width: Math.max(finite(bounds.width, this.bounds.width), this.options.minWidth ?? 0, 1),
      height: Math.max(finite(bounds.height, this.bounds.height), this.options.minHeight ?? 0, 1),
    };
    if (this.maximized) {
      this.normalBounds = next;
      return;
    }
    this.bounds = next;
    void this.applyBounds();
  }

  getContentSize(): Size {
    const { width, height } = this.getBounds();
    const frame = this.options.frame === false ? { width: 0, height: 0 } : this.host.decoration();
    return { width: Math.max(0, width - frame.width), height: Math.max(0, height - frame.height) };
  }

  setContentSize(width: number, height: number): void {
    const frame = this.options.frame === false ? { width: 0, height: 0 } : this.host.decoration();
    this.setBounds({ width: width + frame.width, height: height + frame.height });
  }

  center(): void {
    const area = this.host.workArea();
    const { width, height } = this.getBounds();
    this.setBounds({
      x: area.x + Math.round((area.width - width) / 2),
      y: area.y + Math.round((area.height - height) / 2),
    });
  }

  setTitle(title: string): void {
    this.title = String(title);
    void this.applyTitle();
  }

  private applyTitle(): Promise<void> {
    return this.enqueue(() => this.titleNow());
  }

  private async titleNow(): Promise<void> {
    await this.page?.evaluate((text) => {
      (globalThis as unknown as { document: { title: string } }).document.title = text;
    }, this.title);
  }

  setAlwaysOnTop(flag: boolean): void {
    if (flag) this.host.unsupported('ventanas siempre visibles');
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    if (ignore) this.host.unsupported('ventanas que dejan pasar el ratón');
  }

  setAppDetails(_details: WindowAppDetails): void {
    // Taskbar details exist on Windows only.
  }

  loadPage(fragment: string | null): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    const url = pageUrl(fragment);
    this.currentFragment = fragment;
    this.expectedDocument = withoutFragment(url);
    this.loading = true;
    return this.enqueue(async () => {
      const page = this.page;
      if (!page) return;
      try {
        await page.goto(url, { waitUntil: 'load' });
      } catch (error) {
        if (!this.destroyed) this.events.emit('load-failed', ...loadFailure(error));
        throw error;
      } finally {
        this.loading = false;
      }
      if (this.destroyed) return;
      await Promise.all([this.titleNow(), this.visibilityNow()]);
      this.events.emit('did-finish-load');
      if (!this.shownOnce) {
        this.shownOnce = true;
        this.events.emit('ready-to-show');
      }
    });
  }

  /**
   * The window's own document is loading again without `loadPage` (the page or the person
   * reloaded it): it goes through the same states as a load, and events sent meanwhile reach the
   * new document.
   */
  pageReloading(): void {
    const page = this.page;
    if (this.destroyed || this.loading || !page) return;
    this.loading = true;
    const loaded = page.waitForEvent('load', { timeout: 30_000 }).then(
      () => true,
      () => false,
    );
    void this.enqueue(async () => {
      const done = await loaded;
      this.loading = false;
      if (!done || this.destroyed || this.page !== page) return;
      await Promise.all([this.titleNow(), this.visibilityNow()]);
      this.events.emit('did-finish-load');
    });
  }

  send(event: string, payload?: unknown): void {
    if (this.destroyed) return;
    let text: string;
    try {
      text = stringifyClone(payload);
    } catch (error) {
      this.host.note(`evento ${event} no enviado: ${String(error)}`);
      return;
    }
    // Events go out in the order sent; one sent during a load reaches the page after it.
    void this.enqueue(async () => {
      const own = this.expectedDocument;
      if (own === null) return;
      await this.page?.evaluate(
        ([receiver, name, data, document]) => {
          // Only the window's own document hears its events, never one that took its place. The
          // address is read from parts a page cannot redefine and compared without methods.
          const page = globalThis as unknown as Record<string, unknown> & {
            location: { origin: string; pathname: string; search: string };
          };
          const { origin, pathname, search } = page.location;
          if (origin + pathname + search !== document) return;
          const deliver = page[receiver];
          if (typeof deliver === 'function')
            (deliver as (name: string, data: unknown) => void)(name, data);
        },
        [RECEIVER_NAME, event, text, own] as const,
      );
    });
  }

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Unsubscribe {
    return this.events.on(event, listener);
  }

  once<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Unsubscribe {
    return this.events.once(event, listener);
  }
}
