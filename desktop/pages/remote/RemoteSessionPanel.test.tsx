/*
 * Renders the session area instead of the panel alone, so the cases also cover the key that ties a
 * panel to one session and the callbacks bound to it. Holder fixtures supply the state and record
 * the answers, pauses and ends. The cases go from the consent request, through badly typed data
 * and the pause button, to a change of session while a confirmation is open.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RemoteUiState } from '../../shared/remote-ipc';
import { renderPage } from '../test/render-page';
import { holderOf, ID_B, network, session } from './fixtures';
import { RemoteSessionArea } from './RemoteSessionArea';

/**
 * Looks the section up on each call. A change of session replaces the element, so a stored one
 * would be detached from the page.
 */
const region = () => document.querySelector<HTMLElement>('section.remote-session') as HTMLElement;

describe('RemoteSessionPanel', () => {
  // The reason holds markup on purpose: finding the tags in the text content proves they were
  // shown as plain characters and not turned into elements.
  it('asks consent with the origin, the risk notes and the answer only', () => {
    const holder = holderOf({
      session: session({ phase: 'consent', reason: 'Printer <b>help</b>' }),
    });
    renderPage(<RemoteSessionArea holder={holder} />);
    expect(region().getAttribute('aria-live')).toBe('polite');
    // The two escapes are the Unicode isolate marks that the panel puts around names, so that a
    // name written in the other direction cannot reorder the sentence.
    expect(screen.getByRole('heading').textContent).toBe(
      '\u2068Ana\u2069 wants to connect to this device',
    );
    expect(region().textContent).toContain(
      '@\u2068ana\u2069 · account 1 day old. They will be able to view and control the computer.',
    );
    expect(region().textContent).toContain('Reason: Printer <b>help</b>');
    expect(region().textContent).toContain('Connecting from Spain');
    const notes = screen.getByRole('region', { name: 'Keep in mind' });
    expect(within(notes).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // The arguments are compared exactly, so this also fails if the answer starts to carry
    // anything besides the boolean.
    expect(holder.respond).toHaveBeenCalledWith(true);
    // Chat belongs to a running session and must not be offered while consent is still open.
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
  });

  // Each row gives the initiator, the requested mode and the line expected from them. The last row
  // leaves the mode out and expects the view-only sentence: control is mentioned only when it was
  // asked for.
  it.each([
    [
      'a guest without a code, asking to view',
      {
        kind: 'DEVICE',
        sourceDeviceCode: null,
        network: { ...network, country: null, warnings: [] },
      },
      'VIEW',
      'No account. They will only be able to see the screen.',
    ],
    [
      'a guest with a code',
      { kind: 'DEVICE', sourceDeviceCode: '123456789', network },
      'CONTROL',
      'No account · device 123 456 789. They will be able to view and control the computer.',
    ],
    [
      'a wrong-typed account',
      { username: 'bo', displayName: 42 },
      undefined,
      '@\u2068bo\u2069 · account from today. They will only be able to see the screen.',
    ],
  ])('reads the origin of %s', (_, initiator, mode, line) => {
    // An undefined mode drops the whole request object, which tests a session without one and not
    // one with an empty mode.
    const requested = mode === undefined ? undefined : { mode };
    renderPage(
      <RemoteSessionArea
        holder={holderOf({ session: session({ phase: 'consent', initiator, requested }) })}
      />,
    );
    expect(region().textContent).toContain(line);
    // Guards the account age: a missing age has to count as 0, read as "from today", and not leak
    // into the text as a failed calculation.
    expect(region().textContent).not.toContain('NaN');
  });

  // Three fields have the wrong type at once, and the panel must still render: the start time
  // reads 00:00, the permissions fall back to viewing, and the chat opens.
  it('shows defaults for a wrong-typed running session and never announces the tick', () => {
    const holder = holderOf({
      session: session({ startedAt: 'yesterday', permissions: 'x', initiator: { displayName: 7 } }),
      chat: 'not a list' as unknown as RemoteUiState['chat'],
    });
    renderPage(<RemoteSessionArea holder={holder} />);
    expect(region().textContent).toContain('Time connected 00:00');
    expect(region().textContent).toContain('See the screen');
    // Permissions that cannot be read grant no control, so there is nothing to pause.
    expect(screen.queryByRole('button', { name: 'Pause control' })).toBeNull();
    // The section as a whole is a polite live region; the clock has to sit inside an element that
    // switches this off, or each second would be read out.
    expect(region().querySelector('[aria-live="off"]')?.textContent).toContain('00:00');
    // Opening the box is what makes the panel read the chat value, here a string, so this click
    // would fail if a list were taken for granted.
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(screen.getByRole('button', { name: 'Chat' }).getAttribute('aria-expanded')).toBe('true');
  });

  // Each row changes the fixture session and names the badge, the button label and whether the
  // button is disabled. While connecting, the control button is already there but cannot be used
  // yet.
  it.each([
    ['paused control', { controlPaused: true }, 'Control paused', 'Resume control', false],
    [
      'connecting control',
      { phase: 'connecting' },
      'Control keyboard and mouse',
      'Pause control',
      true,
    ],
  ])('%s', (_, patch, badge, toggle, disabled) => {
    const holder = holderOf({ session: session(patch) });
    renderPage(<RemoteSessionArea holder={holder} />);
    expect(region().textContent).toContain(badge);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: toggle });
    expect(button.disabled).toBe(disabled);
    // Only the paused row gets here. The button sends the state wanted next, so pressing it while
    // paused must send false.
    if (!disabled) {
      expect(button.getAttribute('aria-pressed')).toBe('true');
      fireEvent.click(button);
      expect(holder.pause).toHaveBeenCalledWith(false);
    }
  });

  it('ends only after confirming, and a confirmation never passes to the next session', () => {
    const first = holderOf({ session: session() });
    const { rerender } = renderPage(<RemoteSessionArea holder={first} />);
    fireEvent.click(screen.getByRole('button', { name: 'End' }));
    // The first press only opens the confirmation and must not reach the holder.
    expect(first.end).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Opened on the first session so that the collapsed state checked after the switch proves
    // something.
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));

    // The state passes straight to another session: a fresh panel, no confirmation, no chat box.
    const second = holderOf({ session: session({ sessionId: ID_B }) });
    // Rerendering in the same root with another session id changes the panel's key, so React drops
    // the old panel along with its open confirmation and chat.
    rerender(<RemoteSessionArea holder={second} />);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Chat' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    fireEvent.click(screen.getByRole('button', { name: 'End' }));
    // The confirming button goes by the same name as the one that opened the confirmation; the
    // last match is taken as the confirming one.
    const confirm = screen.getAllByRole('button', { name: 'End' }).at(-1);
    fireEvent.click(confirm as HTMLElement);
    expect(second.end).toHaveBeenCalledTimes(1);
    // The first session must stay untouched to the very end, even though its confirmation was open
    // when the state moved on.
    expect(first.end).not.toHaveBeenCalled();
  });
});
