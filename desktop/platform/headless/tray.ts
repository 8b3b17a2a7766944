// A tray icon as a record whose menu entries a test can choose.
import { Emitter } from '../emitter';
import type { PlatformTray, TrayEvents, TrayOptions, Unsubscribe } from '../types';
import { rethrow } from './rethrow';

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
