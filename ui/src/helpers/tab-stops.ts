// The elements that Tab stops at inside a container, in the order Tab visits them: what a modal
// dialog needs to carry Tab from its last control round to its first.

const CANDIDATES = [
  'a[href]',
  'area[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
].join(', ');

/** A radio is a stop when it is checked, or when none of its group is and it comes first. */
function isRadioStop(radio: HTMLInputElement, group: readonly HTMLInputElement[]): boolean {
  if (radio.checked) return true;
  return !group.some((other) => other.checked) && group[0] === radio;
}

function radioGroup(radio: HTMLInputElement, all: readonly HTMLElement[]): HTMLInputElement[] {
  return all.filter(
    (other): other is HTMLInputElement =>
      other instanceof HTMLInputElement &&
      other.type === 'radio' &&
      other.name === radio.name &&
      other.form === radio.form,
  );
}

function isStop(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.matches(':disabled') || element.closest('[inert]'))
    return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  return element.checkVisibility({ visibilityProperty: true });
}

/**
 * Tab stops inside the container in document order: enabled, shown, not taken out of the order
 * by a negative tab index, and of each named radio group only the radio Tab lands on.
 */
export function tabStops(container: Element): HTMLElement[] {
  const all = [...container.querySelectorAll<HTMLElement>(CANDIDATES)].filter(isStop);
  return all.filter(
    (element) =>
      !(element instanceof HTMLInputElement && element.type === 'radio' && element.name !== '') ||
      isRadioStop(element, radioGroup(element, all)),
  );
}
