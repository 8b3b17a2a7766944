/*
 * Checks which element a popup is placed in for a given trigger, then which codes count as flags
 * and how the drawn picture is marked up. The popup cases write markup into the one document body
 * the tests share, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Flag, hasFlag } from '../components/Flag';
import { popupHost } from './popup-host';

afterEach(() => {
  document.body.replaceChildren();
});

describe('popupHost', () => {
  it('gives the enclosing dialog, the trigger itself counting', () => {
    document.body.innerHTML = '<dialog id="d"><button id="b"></button></dialog>';
    const dialog = document.getElementById('d');
    expect(popupHost(document.getElementById('b'))).toBe(dialog);
    // `closest` starts at the element itself, so a dialog passed as its own trigger is found.
    expect(popupHost(dialog)).toBe(dialog);
  });

  it('gives the body for a trigger outside any dialog or none at all', () => {
    document.body.innerHTML = '<button id="b"></button>';
    expect(popupHost(document.getElementById('b'))).toBe(document.body);
    expect(popupHost(null)).toBe(document.body);
    expect(popupHost(undefined)).toBe(document.body);
  });
});

describe('Flag', () => {
  // "toString" is inherited by plain objects, so a lookup that followed the prototype chain would
  // wrongly answer true.
  it.each([
    ['es', true],
    ['fr', true],
    ['pt', true],
    ['en', true],
    ['de', false],
    ['system', false],
    ['toString', false],
  ])('hasFlag(%s) is %s', (code, expected) => {
    expect(hasFlag(code)).toBe(expected);
  });

  it('draws a hidden, unfocusable 24 × 16 picture', () => {
    const { container } = render(<Flag code="es" className="flag" />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 16');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('focusable')).toBe('false');
    expect(svg?.getAttribute('class')).toBe('flag');
    expect(svg?.querySelectorAll('rect')).toHaveLength(2);
  });
});
