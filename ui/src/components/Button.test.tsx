/*
 * Checks three button components through their rendered DOM. The first block runs once per kit
 * locale to show that text keys are looked up in the message catalog; the later ones cover
 * classes, busy state, child order, attribute precedence, and the icon and link forms. Tests
 * render through `renderInKit` and mostly find the element by role and accessible name, so a wrong
 * name already fails at the lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Check, Copy } from 'lucide-react';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { Button } from './Button';
import { IconButton } from './IconButton';
import { LinkButton } from './LinkButton';

describe.each(KIT_LOCALES)('Button (%s)', (locale) => {
  // A locale other than `en` expects the Spanish text, so a further kit locale would need its own
  // entry here.
  const retry = locale === 'en' ? 'Try again' : 'Reintentar';

  it('shows the catalog text of title over a literal label and never a tooltip', () => {
    // Both props are given: `title` is a catalog key and wins, so `Literal` must not appear.
    renderInKit(<Button title="retry" label="Literal" />, { locale });
    const button = screen.getByRole('button', { name: retry });
    expect(button.textContent).toBe(retry);
    expect(button.hasAttribute('title')).toBe(false);
  });

  it('takes its accessible name from the ariaLabel key', () => {
    renderInKit(<Button label="X" ariaLabel="cancel" />, { locale });
    expect(
      screen.getByRole('button', { name: locale === 'en' ? 'Cancel' : 'Cancelar' }),
    ).toBeTruthy();
  });
});

describe('Button', () => {
  it('builds its classes and type in order', () => {
    renderInKit(
      <Button label="Go" variant="danger" size="lg" fullWidth isLoading className="extra" />,
    );
    const button = screen.getByRole('button');
    // The exact string fixes the order too: base, variant, size, full width, loading, then the
    // caller's class.
    expect(button.className).toBe('btn btn--danger btn--lg btn--full btn--loading extra');
    expect(button.getAttribute('type')).toBe('button');
  });

  it('swaps the icon for the busy mark while loading and blocks presses', async () => {
    const onClick = vi.fn();
    // `disabled` is explicitly false, so the block on presses must come from `isLoading` alone.
    const { rerender } = renderInKit(
      <Button label="Save" icon={Check} disabled={false} isLoading onClick={onClick} />,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.querySelector('.btn__spinner')).not.toBeNull();
    expect(button.querySelector('svg.btn__icon')).toBeNull();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();

    // The rerender updates the same button element, so the `button` reference stays valid for the
    // checks after it.
    rerender(<Button label="Save" icon={Check} onClick={onClick} />);
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(button.querySelector('.btn__spinner')).toBeNull();
    const icon = button.querySelector('svg.btn__icon');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('places the icon after label and children when asked', () => {
    renderInKit(
      <Button label="Next" icon={Check} iconPosition="right">
        <span data-testid="extra" />
      </Button>,
    );
    // The class is read as an attribute because `className` of an SVG element is an object, not a
    // string. The test span has no class and is reported by its test id.
    const parts = [...screen.getByRole('button').children].map(
      (child) => child.getAttribute('class') ?? child.getAttribute('data-testid'),
    );
    expect(parts).toEqual(['btn__label', 'extra', expect.stringContaining('btn__icon')]);
  });

  it('passes other attributes but keeps its own type, name and handler', async () => {
    const onClick = vi.fn();
    renderInKit(
      <Button
        label="Send"
        type="submit"
        form="f"
        data-kind="x"
        aria-label="Native"
        onClick={onClick}
      />,
    );
    // With no `ariaLabel` key, `Button` hands on the native `aria-label`, which outranks the
    // visible text `Send` as the name.
    const button = screen.getByRole('button', { name: 'Native' });
    expect(button.getAttribute('type')).toBe('submit');
    expect(button.getAttribute('form')).toBe('f');
    expect(button.dataset.kind).toBe('x');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows no label element for an empty label', () => {
    renderInKit(<Button label="" icon={Check} aria-label="Only icon" />);
    expect(screen.getByRole('button').querySelector('.btn__label')).toBeNull();
  });
});

describe('IconButton', () => {
  it('uses its label as accessible name and tooltip over a passed tooltip', () => {
    renderInKit(<IconButton icon={Copy} label="Copy link" title="Other" aria-label="Other" />);
    const button = screen.getByRole('button', { name: 'Copy link' });
    // The caller's `title` and `aria-label` must both lose to `label`.
    expect(button.getAttribute('title')).toBe('Copy link');
    expect(button.className).toBe('btn icon-btn btn--ghost icon-btn--sm');
  });

  it('shows the busy mark instead of the icon while loading', () => {
    renderInKit(<IconButton icon={Copy} label="Copy" isLoading />);
    const button = screen.getByRole('button', { name: 'Copy' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('svg')).toBeNull();
  });
});

describe('LinkButton', () => {
  // An external link overrides the caller's `rel` and `target`, an internal one keeps them, and
  // when neither is passed the attributes are absent (null).
  it.each([
    [true, { rel: 'noreferrer', target: '_self' }, 'noopener noreferrer', '_blank'],
    [false, { rel: 'noreferrer', target: '_self' }, 'noreferrer', '_self'],
    [false, {}, null, null],
  ])('external %s with %j gives rel %s and target %s', (external, passed, rel, target) => {
    renderInKit(
      <LinkButton href="https://example.test/" label="Help" external={external} {...passed} />,
    );
    const link = screen.getByRole('link', { name: 'Help' });
    expect(link.getAttribute('rel')).toBe(rel);
    expect(link.getAttribute('target')).toBe(target);
    expect(link.className).toBe('btn link-btn btn--primary btn--sm');
  });

  it('wraps any icon form in a hidden icon box and reads title keys', () => {
    // The icon is a plain string here. Its box must be hidden, or the arrow would join the
    // accessible name and the exact lookup below would fail.
    renderInKit(<LinkButton href="#" title="retry" icon="↻" />, { locale: 'es' });
    const link = screen.getByRole('link', { name: 'Reintentar' });
    const box = link.querySelector('span.btn__icon');
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect(box?.textContent).toBe('↻');
  });

  it('renders the link component it is given', () => {
    // `Custom` sets `data-custom` itself, so finding it on the link shows that `as` replaced the
    // default element.
    const Custom = (props: Record<string, unknown>) => <a data-custom="yes" {...props} />;
    renderInKit(<LinkButton href="/x" label="Open" as={Custom} />);
    expect(screen.getByRole('link', { name: 'Open' }).dataset.custom).toBe('yes');
  });
});
