// The page-wide toast store. Callers pass texts they have already translated; the views in the
// toast region own the timers, so the store itself never expires anything.

export type ToastTone = 'info' | 'success' | 'warning' | 'error';

export interface ToastItem {
  readonly id: number;
  readonly tone: ToastTone;
  readonly title: string;
  readonly description?: string;
  /** Milliseconds the toast stays once shown; 0 or less stays until closed. */
  readonly duration: number;
}

export interface ToastOptions {
  description?: string;
  duration?: number;
}

export const TOAST_DURATION_MS = 5000;
export const TOAST_ERROR_DURATION_MS = 8000;
const TOAST_LIMIT = 4;

let toasts: readonly ToastItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function show(tone: ToastTone, title: string, options?: ToastOptions): number {
  const id = nextId++;
  const duration =
    options?.duration ?? (tone === 'error' ? TOAST_ERROR_DURATION_MS : TOAST_DURATION_MS);
  const item: ToastItem = { id, tone, title, description: options?.description, duration };
  const next = [...toasts, item];
  toasts = next.length > TOAST_LIMIT ? next.slice(next.length - TOAST_LIMIT) : next;
  notify();
  return id;
}

export const toast = {
  info: (title: string, options?: ToastOptions): number => show('info', title, options),
  success: (title: string, options?: ToastOptions): number => show('success', title, options),
  warning: (title: string, options?: ToastOptions): number => show('warning', title, options),
  error: (title: string, options?: ToastOptions): number => show('error', title, options),
  dismiss(id: number): void {
    const next = toasts.filter((item) => item.id !== id);
    if (next.length === toasts.length) return;
    toasts = next;
    notify();
  },
  clear(): void {
    toasts = [];
    notify();
  },
};

/** Registers a listener called after every change; the result removes it again. */
export function subscribeToToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The toasts held now, oldest first. The list is never changed in place. */
export function getToasts(): readonly ToastItem[] {
  return toasts;
}

/** Greatest delay a timer can take; longer ones would overflow and fire at once. */
const TIMER_MAX_MS = 2 ** 31 - 1;

/** Whether a toast of this duration is removed by a timer at all. */
export function expires(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0 && duration <= TIMER_MAX_MS;
}
