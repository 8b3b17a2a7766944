/**
 * Where a popup of the trigger is placed: inside the dialog holding it (a native modal makes
 * everything else inert), inside the full-screen element holding it, or in the page body.
 */
export function popupHost(trigger: Element | null | undefined): HTMLElement {
  if (!trigger) return document.body;
  const dialog = trigger.closest('dialog');
  if (dialog) return dialog;
  const full = document.fullscreenElement;
  if (full instanceof HTMLElement && full.contains(trigger)) return full;
  return document.body;
}
