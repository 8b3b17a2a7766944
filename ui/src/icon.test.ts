/*
 * Checks how an icon given in any accepted form is sorted into "build it" or "show it as it is",
 * and what is then returned. One small component is prepared plain, memoised and, in a similar
 * version, with a forwarded reference, because React represents these differently. Elements are
 * inspected directly and never rendered.
 */
import { createElement, forwardRef, isValidElement, memo } from 'react';
import type { ReactElement } from 'react';
import { Copy } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { isIconComponent, renderIcon } from './icon';

function Plain(props: { className?: string }) {
  return createElement('svg', props);
}
/**
 * `forwardRef` and `memo` return objects, not functions, so these are recognised by their
 * `$$typeof` symbol.
 */
const Forwarded = forwardRef<SVGSVGElement>(function Forwarded(props, ref) {
  return createElement('svg', { ...props, ref });
});
const Memoised = memo(Plain);

describe('isIconComponent', () => {
  // A built element also carries a `$$typeof` symbol, but not one of the two listed; the plain
  // record has the right text as a string, which is not a symbol.
  it.each([
    ['a function component', Plain, true],
    ['an icon of the icon set (a forwarded-reference record)', Copy, true],
    ['a forwarded-reference component', Forwarded, true],
    ['a memoised component', Memoised, true],
    ['a built element', createElement(Plain), false],
    ['a text', 'icon', false],
    ['a number', 3, false],
    ['a plain record', { $$typeof: 'react.forward_ref' }, false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s: %s', (_case, icon, expected) => {
    expect(isIconComponent(icon)).toBe(expected);
  });
});

describe('renderIcon', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['false', false],
    ['the empty text', ''],
  ])('gives nothing for %s', (_case, icon) => {
    expect(renderIcon(icon, 'btn__icon')).toBeNull();
  });

  it('gives a text or a number unchanged', () => {
    expect(renderIcon('★', 'btn__icon')).toBe('★');
    expect(renderIcon(7, 'btn__icon')).toBe(7);
  });

  it('gives an element unchanged, without the class', () => {
    const element = createElement(Plain, { className: 'own' });
    // `toBe` demands the same object, so the caller's own class is neither replaced nor merged.
    expect(renderIcon(element, 'btn__icon')).toBe(element);
  });

  it.each([
    ['an icon of the icon set', Copy],
    ['a function component', Plain],
    ['a memoised component', Memoised],
  ])('builds %s with the class and hidden', (_case, icon) => {
    const built = renderIcon(icon, 'btn__icon') as ReactElement<Record<string, unknown>>;
    expect(isValidElement(built)).toBe(true);
    expect(built.type).toBe(icon);
    expect(built.props).toMatchObject({ className: 'btn__icon', 'aria-hidden': true });
  });
});
