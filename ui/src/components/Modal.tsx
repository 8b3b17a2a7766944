import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, ReactNode, RefObject, SyntheticEvent } from 'react';
import { X } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { tabStops } from '../helpers/tab-stops';
import { hasContent } from './has-content';
import { IconButton } from './IconButton';

export type ModalSize = 'sm' | 'md' | 'lg';
export type ModalRole = 'dialog' | 'alertdialog';

/** What can take a modal's first focus; visibility is deliberately not tested. */
export const FOCUSABLE = [
  'button:not(:disabled)',
  '[href]',
  'input:not(:disabled):not([type="hidden"])',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The first focusable element inside the container, in document order. */
export function firstFocusable(container: Element | null | undefined): HTMLElement | null {
  return container?.querySelector<HTMLElement>(FOCUSABLE) ?? null;
}

export interface DialogHandlers {
  onCancel: (event: SyntheticEvent<HTMLDialogElement>) => void;
  onClick: (event: MouseEvent<HTMLDialogElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDialogElement>) => void;
}

function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/**
 * Tab from the last control goes to the first, Shift+Tab from the first to the last: the browser
 * would otherwise take focus out of the document (its own controls) before coming back.
 */
function keepTabInside(event: KeyboardEvent<HTMLDialogElement>): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const dialog = event.currentTarget;
  const stops = tabStops(dialog);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = dialog.ownerDocument.activeElement;
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  // At the end Tab is heading for (or on the dialog itself), it goes round to the other end.
  const atEdge = at === (event.shiftKey ? 0 : stops.length - 1) || (at < 0 && active === dialog);
  const target = atEdge ? (event.shiftKey ? last : first) : undefined;
  if (stops.length === 0) {
    event.preventDefault();
  } else if (target) {
    event.preventDefault();
    target.focus();
  }
}

/**
 * Drives a native dialog element from its owner's `open` flag. The element never closes on its
 * own: every request to close goes to `onClose`, and only `open` turning false closes it.
 */
export function useDialog(
  ref: RefObject<HTMLDialogElement | null>,
  open: boolean,
  onClose: () => void,
  closeOnBackdrop = true,
): DialogHandlers {
  const latest = useRef({ open, onClose, closeOnBackdrop });
  useLayoutEffect(() => {
    latest.current = { open, onClose, closeOnBackdrop };
  });
  const opener = useRef<HTMLElement | null>(null);
  const pressedOnBackdrop = useRef(false);
  // A cancel request the browser does not let us refuse: the owner has been asked already.
  const askedBeforeClosing = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      // Kept across a re-show, so focus still goes back to whoever opened the dialog first.
      opener.current ??= focusedElement(dialog.ownerDocument);
      dialog.showModal();
    } else if (!open && dialog.open) {
      dialog.close();
      const back = opener.current;
      opener.current = null;
      if (back?.isConnected) back.focus();
    }
  }, [open, ref]);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    let lastFocused: HTMLElement | null = null;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    const onPointerDown = (event: PointerEvent) => {
      pressedOnBackdrop.current = event.target === dialog;
    };
    // Chromium closes a modal dialog by itself on a repeated close request without user
    // activation in between; the owner still wants it open, so it is asked and shown again.
    const onNativeClose = () => {
      const asked = askedBeforeClosing.current;
      askedBeforeClosing.current = false;
      if (!latest.current.open || dialog.open || !dialog.isConnected) return;
      if (!asked) latest.current.onClose();
      if (!latest.current.open || dialog.open) return;
      dialog.showModal();
      if (lastFocused && dialog.contains(lastFocused)) lastFocused.focus();
    };
    dialog.addEventListener('focusin', onFocusIn);
    dialog.addEventListener('pointerdown', onPointerDown);
    dialog.addEventListener('close', onNativeClose);
    return () => {
      dialog.removeEventListener('focusin', onFocusIn);
      dialog.removeEventListener('pointerdown', onPointerDown);
      dialog.removeEventListener('close', onNativeClose);
      // Removed from the page while showing: closing the detached element moves no focus.
      if (dialog.open && !dialog.isConnected) dialog.close();
    };
  }, [ref]);

  return {
    onCancel(event) {
      event.preventDefault();
      askedBeforeClosing.current = !event.nativeEvent.cancelable;
      latest.current.onClose();
    },
    onClick(event) {
      // Only a press that also began on the backdrop counts: a text selection dragged out of
      // the panel ends with a click on the dialog element too.
      const backdrop = event.target === ref.current && pressedOnBackdrop.current;
      pressedOnBackdrop.current = false;
      if (backdrop && latest.current.closeOnBackdrop) latest.current.onClose();
    },
    onKeyDown(event) {
      if (event.key === 'Tab') {
        keepTabInside(event);
        return;
      }
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Marking it handled also keeps the browser from sending its own cancel request.
      event.preventDefault();
      latest.current.onClose();
    },
  };
}

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: ModalSize;
  closeOnBackdrop?: boolean;
  initialFocus?: RefObject<HTMLElement | null>;
  role?: ModalRole;
  className?: string;
}

export function Modal({
  open,
  onClose,
  title,
  description,
  children,
  footer,
  size = 'md',
  closeOnBackdrop = true,
  initialFocus,
  role = 'dialog',
  className,
}: ModalProps) {
  const t = useTranslations('Components.Modal');
  const ref = useRef<HTMLDialogElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const id = useId();
  const labelId = `${id}-label`;
  const descriptionId = `${id}-description`;
  const described = hasContent(description);
  const handlers = useDialog(ref, open, onClose, closeOnBackdrop);

  // Runs after the dialog is shown (the effect above in useDialog), so the target can take focus.
  useLayoutEffect(() => {
    if (!open) return;
    const given = initialFocus?.current;
    const body = () => firstFocusable(bodyRef.current);
    const actions = () => firstFocusable(footerRef.current);
    const target =
      given && given.isConnected
        ? given
        : role === 'alertdialog'
          ? (actions() ?? body())
          : (body() ?? actions());
    target?.focus();
  }, [open, initialFocus, role]);

  return (
    <dialog
      ref={ref}
      className={cx('modal', `modal--${size}`, className)}
      role={role === 'alertdialog' ? 'alertdialog' : undefined}
      aria-modal="true"
      aria-labelledby={labelId}
      aria-describedby={described ? descriptionId : undefined}
      {...handlers}
    >
      {open && (
        <div className="modal__panel">
          <header className="modal__header">
            <div className="modal__heading">
              <h2 id={labelId} className="modal__title">
                {title}
              </h2>
              {described && (
                <p id={descriptionId} className="modal__description">
                  {description}
                </p>
              )}
            </div>
            {/* Asked like every other request to close: without the click's event. */}
            <IconButton
              icon={X}
              label={t('close')}
              className="modal__close"
              onClick={() => onClose()}
            />
          </header>
          {hasContent(children) && (
            <div ref={bodyRef} className="modal__body">
              {children}
            </div>
          )}
          {hasContent(footer) && (
            <div ref={footerRef} className="modal__footer">
              {footer}
            </div>
          )}
        </div>
      )}
    </dialog>
  );
}
