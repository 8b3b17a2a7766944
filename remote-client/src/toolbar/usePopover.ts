// The open state of a popover anchored to a button: kept in view, closed by a press outside, and
// by Escape before any other handler of the document.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { keepInView } from './placement';

export interface Popover {
  open: boolean;
  toggle: () => void;
  close: (restoreFocus?: boolean) => void;
  anchorRef: RefObject<HTMLButtonElement | null>;
  panelRef: RefObject<HTMLDivElement | null>;
}

export function usePopover(): Popover {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  // Focus goes back to the button only on request. Escape asks for it; a press outside does not,
  // as that would pull focus away from what was pressed.
  const close = useCallback((restoreFocus = false) => {
    setOpen(false);
    if (restoreFocus) anchorRef.current?.focus();
  }, []);
  const toggle = useCallback(() => setOpen((was) => !was), []);

  // A layout effect, so the panel is measured and moved before the browser paints it and does not
  // jump.
  useLayoutEffect(() => {
    if (!open) return undefined;
    const place = () => {
      const panel = panelRef.current;
      if (panel === null) return;
      // The last corrections are removed before measuring; otherwise the rectangle would include
      // the old shift and height limit, and each resize would build on them.
      panel.style.removeProperty('translate');
      panel.style.removeProperty('max-height');
      const rect = panel.getBoundingClientRect();
      const { shift, maxHeight } = keepInView(rect, window.innerWidth, window.innerHeight);
      if (shift !== 0) panel.style.setProperty('translate', `${shift}px 0`);
      panel.style.setProperty('max-height', `${maxHeight}px`);
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open]);

  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      // The anchor counts as inside: closing on its pointerdown would let the click that follows
      // toggle the popover open again.
      if (panelRef.current?.contains(target) || anchorRef.current?.contains(target)) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      close(true);
    };
    // Capturing sees the press even when its target stops the event. Removal below must pass the
    // same `true`, or the listener would stay.
    document.addEventListener('pointerdown', onPress, true);
    // The capture phase on the window runs before every handler of the document.
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open, close]);

  return { open, toggle, close, anchorRef, panelRef };
}
