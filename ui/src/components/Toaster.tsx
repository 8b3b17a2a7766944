/*
 * Draws the toast store's items in a portal. Toaster subscribes to the store and gives each item a
 * ToastView, which owns the timer that ends it; both the timer and the close button dismiss
 * through the store, and the changed list then removes the view. Since the timers live in the
 * views, a toast raised with no toaster mounted doesn't start counting until one is.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { overlayHost, watchOverlayHost } from '../overlay-host';
import { expires, getToasts, subscribeToToasts, toast } from '../toast';
import type { ToastItem } from '../toast';
import { TONE_ICONS } from '../tone-icons';
import { IconButton } from './IconButton';

export type ToasterPosition = 'top-right' | 'top-center' | 'bottom-right' | 'bottom-center';

export interface ToasterProps {
  position?: ToasterPosition;
  className?: string;
}

/**
 * Keeps one container element in the topmost open modal dialog, else in the body. The container
 * is moved rather than re-created, so the toasts keep their views and running timers.
 */
function useOverlayContainer(): HTMLElement | null {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = document.createElement('div');
    element.className = 'toaster-host';
    const place = () => {
      const host = overlayHost();
      // Appending an element to the parent it already has would still take it out and reinsert it,
      // so it is moved only when the host differs.
      if (element.parentNode !== host) host.appendChild(element);
    };
    place();
    // Setting state in a layout effect renders again before the browser paints, so the first,
    // empty render is never seen.
    setContainer(element);
    const stop = watchOverlayHost(place);
    return () => {
      // Watching stops first, so that no later call of `place` can put the removed element back.
      stop();
      element.remove();
    };
  }, []);
  return container;
}

/** The page's one toast region. */
export function Toaster({ position = 'bottom-right', className }: ToasterProps) {
  const t = useTranslations('Components.Toaster');
  // React compares snapshots by identity, so `getToasts` has to return the same array until the
  // list changes. The third argument serves server rendering and hydration.
  const items = useSyncExternalStore(subscribeToToasts, getToasts, getToasts);
  const container = useOverlayContainer();
  if (!container) return null;
  return createPortal(
    <section className={cx('toaster', `toaster--${position}`, className)} aria-label={t('region')}>
      <ol className="toaster__list">
        {items.map((item) => (
          <li key={item.id} className="toaster__item">
            <ToastView item={item} closeLabel={t('close')} />
          </li>
        ))}
      </ol>
    </section>,
    container,
  );
}

export interface ToastViewProps {
  item: ToastItem;
  closeLabel: string;
}

/** One toast; it removes itself after its duration, counted afresh whenever it stops being held. */
export function ToastView({ item, closeLabel }: ToastViewProps) {
  // One flag for pointer and focus, so the latest of the four events decides.
  const [paused, setPaused] = useState(false);
  const { id, duration } = item;

  useEffect(() => {
    if (paused || !expires(duration)) return;
    const timer = setTimeout(() => toast.dismiss(id), duration);
    // Pausing clears the timer and resuming starts a whole new one: a 5,000 ms toast held after
    // 3,000 ms gets another 5,000. The effect depends on the id and duration, not on the item
    // object, so other renders leave the timer alone.
    return () => clearTimeout(timer);
  }, [paused, id, duration]);

  const Icon = TONE_ICONS[item.tone];
  return (
    <div
      className={cx('toast', `toast--${item.tone}`)}
      role={item.tone === 'error' ? 'alert' : 'status'}
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      onFocus={() => setPaused(true)}
      onBlur={() => setPaused(false)}
    >
      <Icon className="toast__icon" aria-hidden />
      <div className="toast__content">
        <p className="toast__title">{item.title}</p>
        {item.description ? <p className="toast__description">{item.description}</p> : null}
      </div>
      <IconButton
        icon={X}
        label={closeLabel}
        size="xs"
        className="toast__close"
        onClick={() => toast.dismiss(id)}
      />
    </div>
  );
}
