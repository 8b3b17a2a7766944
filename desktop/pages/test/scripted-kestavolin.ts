// A `kestavolin` for component tests whose every answer the test gives, in the order it chooses:
// each request waits until the test settles it; each subscription's listeners are the test's to
// call. Any member of any group exists; names beginning with "on" are subscriptions.
import { act } from '@testing-library/react';

interface Pending {
  readonly args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface ScriptedKestavolin {
  /** Every call so far, "group.member" with its arguments, in order. */
  readonly calls: [string, unknown[]][];
  /** How many requests of a member still wait. */
  waiting(name: string): number;
  /** Settles the oldest waiting request of a member with an answer. */
  answer(name: string, value: unknown): Promise<void>;
  /** Settles the request of a member at `index` among those waiting (0 the oldest). */
  answerAt(name: string, index: number, value: unknown): Promise<void>;
  /** Fails the oldest waiting request of a member, as a channel without a handler does. */
  fail(name: string, error?: unknown): Promise<void>;
  /** Calls the listeners of a subscription. */
  emit(name: string, ...data: unknown[]): Promise<void>;
  /** How many listeners a subscription has now. */
  listeners(name: string): number;
}

/** Installs a scripted `kestavolin` on the global object; `uninstall` removes it. */
export function installScriptedKestavolin(): ScriptedKestavolin {
  const pending = new Map<string, Pending[]>();
  const subscribers = new Map<string, Set<(...data: unknown[]) => void>>();
  const calls: [string, unknown[]][] = [];

  const member =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      const leaf = name.split('.').at(-1)!;
      if (/^on[A-Z]/.test(leaf)) {
        const listener = args[0] as (...data: unknown[]) => void;
        const set = subscribers.get(name) ?? new Set();
        subscribers.set(name, set);
        set.add(listener);
        return () => set.delete(listener);
      }
      return new Promise((resolve, reject) => {
        const list = pending.get(name) ?? [];
        pending.set(name, list);
        list.push({ args, resolve, reject });
      });
    };
  const group = (prefix: string) =>
    new Proxy({}, { get: (_, key) => member(`${prefix}.${String(key)}`) });
  (globalThis as { kestavolin?: unknown }).kestavolin = new Proxy(
    {},
    { get: (_, key) => group(String(key)) },
  );

  const take = (name: string, index: number): Pending => {
    const list = pending.get(name) ?? [];
    const [next] = list.splice(index, 1);
    if (!next) throw new Error(`no request of ${name} waits at ${index}`);
    return next;
  };
  const settle = (run: () => void) =>
    act(async () => {
      run();
      await Promise.resolve();
    });

  return {
    calls,
    waiting: (name) => pending.get(name)?.length ?? 0,
    answer: (name, value) => settle(() => take(name, 0).resolve(value)),
    answerAt: (name, index, value) => settle(() => take(name, index).resolve(value)),
    fail: (name, error = new Error(`sin manejador para ${name}`)) =>
      settle(() => take(name, 0).reject(error)),
    emit: (name, ...data) =>
      settle(() => subscribers.get(name)?.forEach((listener) => listener(...data))),
    listeners: (name) => subscribers.get(name)?.size ?? 0,
  };
}

export function uninstallScriptedKestavolin(): void {
  delete (globalThis as { kestavolin?: unknown }).kestavolin;
}
