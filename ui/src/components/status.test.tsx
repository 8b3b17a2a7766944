/*
 * Checks the components that report a state: alerts, empty and error blocks, spinners, skeletons
 * and badges. The recurring question is what gets announced, so the tests look at roles, hidden
 * parts and accessible labels, and compare full class strings so that an unexpected modifier fails
 * as well. Components with texts of their own are also run in each locale.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Star } from 'lucide-react';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { Alert } from './Alert';
import { Badge } from './Badge';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { Skeleton } from './Skeleton';
import { Spinner } from './Spinner';

describe('Alert', () => {
  // The tone picks the role only while `live` is true: error and warning interrupt as alerts, info
  // and success wait as status. Without `live` there is no role at all.
  it.each([
    ['error', true, 'alert'],
    ['warning', true, 'alert'],
    ['info', true, 'status'],
    ['success', true, 'status'],
    ['error', false, null],
    ['info', false, null],
  ] as const)('a %s alert with live %s has the role %s', (tone, live, role) => {
    const { container } = renderInKit(<Alert tone={tone} live={live} title="T" />);
    const box = container.querySelector('.alert');
    expect(box?.getAttribute('role')).toBe(role);
    expect(box?.className).toBe(`alert alert--${tone}`);
  });

  it('shows a close button only with onClose, and stays after the press', async () => {
    const onClose = vi.fn();
    const { rerender } = renderInKit(<Alert title="Heads up">Body</Alert>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <Alert title="Heads up" onClose={onClose} action={<button type="button">Act</button>}>
        Body
      </Alert>,
    );
    // Found by name, because the action adds a second button.
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The alert keeps no open state; after the callback it stays until the caller stops rendering
    // it.
    expect(screen.getByText('Heads up')).toBeTruthy();
    const content = screen.getByText('Heads up').parentElement;
    // Fixes the order of the parts: title, body, then actions. The close button isn't among them,
    // so it sits outside this element.
    expect([...(content?.children ?? [])].map((el) => el.className)).toEqual([
      'alert__title',
      'alert__body',
      'alert__actions',
    ]);
  });
});

describe.each(KIT_LOCALES)('ErrorState (%s)', (locale) => {
  // Any locale other than `en` is taken to be Spanish, so a further one would need its own texts
  // here.
  const texts =
    locale === 'en'
      ? { title: 'Could not load', retry: 'Try again', reference: 'Error reference:' }
      : {
          title: 'No se ha podido cargar',
          retry: 'Reintentar',
          reference: 'Referencia del error:',
        };

  it('announces its default texts and shows no action row without actions', () => {
    const { container } = renderInKit(<ErrorState />, { locale });
    const block = screen.getByRole('alert');
    // The error block carries the class names of the empty state, with an error modifier and the
    // `md` size by default, and adds its own class last.
    expect(block.className).toBe('empty-state empty-state--error empty-state--md error-state');
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(container.querySelector('.empty-state__description')?.textContent).not.toBe('');
    expect(container.querySelector('.empty-state__actions')).toBeNull();
  });

  it('retries, and blocks the retry button while retrying', async () => {
    const onRetry = vi.fn();
    const { rerender } = renderInKit(<ErrorState onRetry={onRetry} />, { locale });
    await userEvent.click(screen.getByRole('button', { name: texts.retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<ErrorState onRetry={onRetry} isRetrying />);
    // The button is found by the same name while busy, so retrying must not change its accessible
    // label.
    const button = screen.getByRole('button', { name: texts.retry });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('copies exactly the error reference', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    // The property is defined on `navigator` directly, as plain assignment fails where `clipboard`
    // has only a getter. It has to be configurable because this test runs once per locale and
    // defines it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderInKit(<ErrorState reference="req-7f3a" />, { locale });
    expect(screen.getByText(texts.reference)).toBeTruthy();
    expect(screen.getByText('req-7f3a').tagName).toBe('CODE');
    // The async form of act also waits for the state updates that follow the resolved clipboard
    // promise.
    await act(async () => {
      // Without `onRetry` the copy button is the only one, so no name is needed to find it.
      screen.getByRole('button').click();
    });
    expect(writeText).toHaveBeenCalledWith('req-7f3a');
  });
});

describe('EmptyState', () => {
  it('keeps an empty title empty instead of the default', () => {
    // Empty text is a title the caller chose; the default is for a title that wasn't given.
    const { container } = renderInKit(<EmptyState title="" />);
    expect(container.querySelector('.empty-state__title')?.textContent).toBe('');
  });

  // Without a level the title is a plain paragraph, so it doesn't enter the page's heading
  // outline.
  it.each([
    [undefined, 'P'],
    [2, 'H2'],
    [3, 'H3'],
  ] as const)('puts the title in the element of heading level %s', (headingLevel, tag) => {
    // No title is given, so the default Spanish text is what the next line searches for.
    renderInKit(<EmptyState headingLevel={headingLevel} />, { locale: 'es' });
    expect(screen.getByText('Todavía no hay nada aquí').tagName).toBe(tag);
  });

  it('has no role and shows description and action when given', () => {
    const { container } = renderInKit(
      <EmptyState size="sm" description="Add one" action={<button type="button">Add</button>} />,
    );
    const block = container.querySelector('.empty-state');
    // Unlike the error block, an empty one isn't announced as an alert or status.
    expect(block?.getAttribute('role')).toBeNull();
    expect(block?.className).toBe('empty-state empty-state--sm');
    expect(screen.getByText('Add one')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });
});

describe('Spinner', () => {
  it.each(KIT_LOCALES)('gives assistive technology its label without showing it (%s)', (locale) => {
    renderInKit(<Spinner />, { locale });
    const status = screen.getByRole('status');
    expect(status.className).toBe('spinner spinner--md');
    // The label is in the document for screen readers but hidden from view by the `sr-only` class.
    const label = status.querySelector('.sr-only');
    expect(label?.textContent).toBe(locale === 'en' ? 'Loading…' : 'Cargando…');
  });

  // With `showLabel` the label moves to a visible element, and the caller's class comes after the
  // size modifier.
  it('shows the label beside the ring when asked', () => {
    renderInKit(<Spinner size="lg" label="Connecting" showLabel className="x" />);
    const status = screen.getByRole('status');
    expect(status.className).toBe('spinner spinner--lg x');
    expect(status.querySelector('.spinner__label')?.textContent).toBe('Connecting');
  });
});

describe('Skeleton', () => {
  // Finds the drawn pieces by the shape at the end of their class name, in document order.
  function pieces(container: HTMLElement, shape: string): Element[] {
    return [...container.querySelectorAll(`.skeleton__piece--${shape}`)];
  }

  // At least one line is drawn, so 0 gives 1. The last is shortened only when there are several: 3
  // lines end in a short one, a single line keeps its full length.
  it.each([
    [3, 3, true],
    [1, 1, false],
    [0, 1, false],
  ])('with lines %i draws %i lines, the last short: %s', (lines, count, short) => {
    const { container } = renderInKit(<Skeleton lines={lines} />);
    const drawn = pieces(container, 'line');
    expect(drawn).toHaveLength(count);
    expect(drawn.at(-1)?.classList.contains('skeleton__piece--short')).toBe(short);
  });

  it('draws a table of head pieces and cells', () => {
    const { container } = renderInKit(<Skeleton variant="table" rows={2} columns={3} />);
    expect(pieces(container, 'head')).toHaveLength(3);
    // 2 rows of 3 columns make 6 cells; the 3 head pieces are counted apart from them.
    expect(pieces(container, 'cell')).toHaveLength(6);
  });

  it('draws five list rows by default', () => {
    const { container } = renderInKit(<Skeleton variant="list" />);
    expect(container.querySelectorAll('.skeleton__row')).toHaveLength(5);
    // One avatar for each of the five rows.
    expect(pieces(container, 'avatar')).toHaveLength(5);
  });

  // A circle takes its height from the width, so `3rem` alone sizes both sides. A block uses each
  // value as given, and with neither it gets no inline size, which reads back as empty strings.
  it.each([
    ['circle', '3rem', undefined, { width: '3rem', height: '3rem' }],
    ['block', '10rem', '4rem', { width: '10rem', height: '4rem' }],
    ['block', undefined, undefined, { width: '', height: '' }],
  ] as const)('sizes a %s piece from width %s and height %s', (variant, width, height, size) => {
    const { container } = renderInKit(<Skeleton variant={variant} width={width} height={height} />);
    const piece = pieces(container, variant)[0] as HTMLElement | undefined;
    expect({ width: piece?.style.width, height: piece?.style.height }).toEqual(size);
  });

  it('ignores the height of a line and announces its label once', () => {
    const { container } = renderInKit(
      <Skeleton width="50%" height="9rem" label="Loading devices" />,
    );
    const status = screen.getByRole('status');
    expect(status.querySelector('.skeleton__shape')?.getAttribute('aria-hidden')).toBe('true');
    // The shape is hidden and has no text, so the status holds the label exactly once.
    expect(status.textContent).toBe('Loading devices');
    // For lines the width goes on the stack that holds them.
    expect((container.querySelector('.skeleton__stack') as HTMLElement).style.width).toBe('50%');
    // The line itself has no style attribute, which shows that neither the width nor the ignored
    // `9rem` reached it.
    expect(pieces(container, 'line')[0]?.getAttribute('style')).toBeNull();
  });
});

describe('Badge', () => {
  // Only `md` adds a modifier; `lg` and `sm` both give the plain badge classes.
  it.each([
    ['lg', 'badge badge--success'],
    ['sm', 'badge badge--success'],
    ['md', 'badge badge--success badge--md'],
  ])('size %s draws as %s', (size, classes) => {
    const { container } = renderInKit(
      <Badge tone="success" size={size}>
        New
      </Badge>,
    );
    expect(container.querySelector('.badge')?.className).toBe(classes);
  });

  it('shows a hidden icon before its content and has no role', () => {
    const { container } = renderInKit(<Badge icon={Star}>Pro</Badge>);
    const badge = container.querySelector('.badge');
    expect(badge?.getAttribute('role')).toBeNull();
    // The icon is decoration, so it comes first but is hidden, leaving `Pro` as the whole content.
    expect(badge?.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    expect(badge?.textContent).toBe('Pro');
  });
});
