// What both platform adapters build their notices from: a small typed event emitter, whose
// listeners run in registration order, and the event a listener may cancel.
import type { CancellableEvent, Unsubscribe } from './types';

type Listener = (...args: never[]) => unknown;

/**
 * A throwing listener is handed to `onError`; when that returns, the other listeners still run.
 */
export class Emitter<E extends { [K in keyof E]: Listener }> {
  private readonly listeners = new Map<keyof E, Set<Listener>>();

  constructor(
    private readonly onError: (error: unknown) => void = (error) => console.error(error),
  ) {}

  on<K extends keyof E>(event: K, listener: E[K]): Unsubscribe {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    // Wrapped so the same function registered twice counts twice, as with other emitters.
    const entry: Listener = (...args) => (listener as Listener)(...args);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  once<K extends keyof E>(event: K, listener: E[K]): Unsubscribe {
    const remove = this.on(event, ((...args: never[]) => {
      remove();
      return (listener as Listener)(...args);
    }) as E[K]);
    return remove;
  }

  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (...values: unknown[]) => unknown)(...args);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  count<K extends keyof E>(event: K): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}

export function cancellable(): CancellableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
