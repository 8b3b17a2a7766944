/*
 * Checks `CopyButton` against a fake clipboard and a fake clock: what it copies, what it
 * announces, how long the feedback stays, and what happens when it is removed midway. The setup
 * before each test makes writes succeed; tests that need a refusal or a pending write replace that
 * behaviour before pressing. The component's state is read from the class on its outer span.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { CopyButton, FEEDBACK_MS } from './CopyButton';

// The system clipboard as the page sees it; each test decides whether writes succeed.
const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  vi.useFakeTimers();
  // The reset drops calls and behaviour left by the previous test before success becomes the
  // default again.
  writeText.mockReset().mockResolvedValue(undefined);
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Presses the button and lets the copy attempt finish. */
async function press(button: HTMLElement): Promise<void> {
  // The async `act` waits for the promise chain of the copy attempt, so the state change is
  // already drawn when `press` returns.
  await act(async () => {
    button.click();
  });
}

function stateOf(container: HTMLElement): string | undefined {
  // Yields the modifier class, such as `copy-button--idle`; the bare `copy-button` lacks the
  // double dash and is skipped.
  return [...(container.querySelector('.copy-button')?.classList ?? [])].find((name) =>
    name.startsWith('copy-button--'),
  );
}

describe.each(KIT_LOCALES)('CopyButton (%s)', (locale) => {
  const texts =
    locale === 'en'
      ? { copy: 'Copy', copied: 'Copied to clipboard', failed: 'Could not copy' }
      : { copy: 'Copiar', copied: 'Copiado al portapapeles', failed: 'No se ha podido copiar' };

  it('announces the outcome and keeps its own label', async () => {
    const { container } = renderInKit(<CopyButton value="123 456 789" />, { locale });
    const button = screen.getByRole('button', { name: texts.copy });
    expect(button.getAttribute('title')).toBe(texts.copy);
    await press(button);
    expect(writeText).toHaveBeenCalledWith('123 456 789');
    expect(screen.getByRole('status').textContent).toBe(texts.copied);
    expect(stateOf(container)).toBe('copy-button--copied');
    // The outcome goes to the status element alone, so the button keeps its name and stays the
    // same element.
    expect(screen.getByRole('button', { name: texts.copy })).toBe(button);
  });

  it('reports a failure when neither clipboard nor copy command take the text', async () => {
    // The test document has no copy command, so the fallback fails too.
    writeText.mockRejectedValue(new Error('denied'));
    const onCopied = vi.fn();
    const { container } = renderInKit(<CopyButton value="x" onCopied={onCopied} />, { locale });
    await press(screen.getByRole('button'));
    expect(screen.getByRole('status').textContent).toBe(texts.failed);
    expect(stateOf(container)).toBe('copy-button--failed');
    expect(onCopied).toHaveBeenCalledWith(false);
  });
});

describe('CopyButton', () => {
  it('asks a function value at the press, not when drawn', async () => {
    const value = vi.fn(() => 'fresh');
    renderInKit(<CopyButton value={value} />);
    expect(value).not.toHaveBeenCalled();
    await press(screen.getByRole('button'));
    expect(value).toHaveBeenCalledTimes(1);
    expect(writeText).toHaveBeenCalledWith('fresh');
  });

  it('keeps the feedback until 2 s after the latest press', async () => {
    const { container } = renderInKit(<CopyButton value="x" />);
    const button = screen.getByRole('button');
    // Presses fall at 0, 1000 and 2000 ms and the loop ends at 3000 ms. A timer left over from the
    // first or second press would have fired by then and reset the state.
    for (let i = 0; i < 3; i++) {
      await press(button);
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
    }
    expect(stateOf(container)).toBe('copy-button--copied');
    await act(async () => {
      // Moves to 3999 ms, one short of 2000 ms after the last press; the next step reaches 4000
      // ms.
      vi.advanceTimersByTime(FEEDBACK_MS - 1000 - 1);
    });
    expect(stateOf(container)).toBe('copy-button--copied');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(stateOf(container)).toBe('copy-button--idle');
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('becomes a labelled button when given a label', async () => {
    renderInKit(<CopyButton value="x" label="Copy code" variant="secondary" />);
    const button = screen.getByRole('button', { name: 'Copy code' });
    expect(button.className).toContain('btn--secondary');
    expect(button.hasAttribute('title')).toBe(false);
  });

  it('only reports to onCopied when removed during an attempt', async () => {
    let finish: () => void = () => {};
    // The promise executor runs at once, so `finish` is already the real resolver when the button
    // is pressed.
    writeText.mockReturnValue(new Promise<void>((done) => (finish = done)));
    const onCopied = vi.fn();
    const { unmount } = renderInKit(<CopyButton value="x" onCopied={onCopied} />);
    screen.getByRole('button').click();
    unmount();
    await act(async () => {
      finish();
    });
    expect(onCopied).toHaveBeenCalledWith(true);
    // No reset timer may be started once the component is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
