import { overlayHost } from './overlay-host';

/** Puts the text on the system clipboard; true only when it got there. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, page not focused): the copy command may still work.
    }
  }
  return legacyCopy(text);
}

/**
 * Copies through the document's copy command from a hidden text area. The area goes where focus
 * can reach it (inside an open modal dialog, whose backdrop makes the body inert), and the
 * command runs only when the area really holds focus with its whole text selected: otherwise the
 * command "succeeds" with nothing copied.
 */
export function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const previous = document.activeElement;
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.tabIndex = -1;
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    pointerEvents: 'none',
  });
  try {
    overlayHost().appendChild(area);
    area.focus({ preventScroll: true });
    area.select();
    const whole =
      document.activeElement === area &&
      area.selectionStart === 0 &&
      area.selectionEnd === area.value.length;
    return whole && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (previous instanceof HTMLElement && previous !== document.body && previous.isConnected) {
      previous.focus({ preventScroll: true });
    }
  }
}
