// When a double click on the title bar is the page's to answer.
import type { OsFamily } from '../os';

/**
 * Windows and macOS maximise a frameless window on a double click of its drag region by
 * themselves; a toggle sent there too would undo theirs at once.
 */
export function platformMaximizesOnDragRegion(os: OsFamily): boolean {
  return os === 'windows' || os === 'macos';
}

/** Whether the double click came from outside every button of the bar. */
export function outsideButtons(target: EventTarget | null, bar: Element): boolean {
  if (!(target instanceof Element)) return true;
  const button = target.closest('button');
  return button === null || !bar.contains(button);
}
