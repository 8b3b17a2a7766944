/*
 * Renders the end card with facts passed through the real endSummary, then reads the result back
 * from the DOM. The first test runs one row per kind of ending and checks the outcome attribute,
 * the tone class, the texts and the duration line. The second passes a button as the card's
 * actions and checks that a click reaches its handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from '@kestavolin/ui';
import { renderView } from '../../test/intl';
import { RemoteEndCard } from './RemoteEndCard';
import { endSummary } from './summary';

describe('RemoteEndCard', () => {
  it.each([
    [
      'ended by me',
      { endReason: 'TECHNICIAN_ENDED', activeSince: 0, endedAt: 125_400 },
      'endedByMe',
      'info',
      'Duration: 2 min 05 s',
    ],
    [
      'cancelled',
      { endReason: 'TECHNICIAN_ENDED', activeSince: undefined, endedAt: 5000 },
      'cancelled',
      'info',
      undefined,
    ],
    [
      'offline',
      { endReason: 'DEVICE_OFFLINE', activeSince: undefined, endedAt: 5000 },
      'failed',
      'warning',
      undefined,
    ],
    [
      'not started',
      { endReason: undefined, activeSince: undefined, endedAt: 5000, createError: 'busy' },
      'notStarted',
      'error',
      undefined,
    ],
  ] as const)(
    'shows the outcome %s with its tone and duration',
    (_name, facts, outcome, tone, duration) => {
      // The default comes before the spread, so the "not started" row's own createError replaces
      // it while the other rows keep undefined.
      const summary = endSummary({ createError: undefined, ...facts });
      renderView(
        <RemoteEndCard
          summary={summary}
          reason={facts.endReason}
          title="The title"
          message="The message"
          deviceName="Office PC"
          duration={duration}
        />,
      );
      // Finding the card by this name also proves that aria-labelledby points at the heading's id.
      const card = screen.getByRole('status', { name: 'The title' });
      expect(card.dataset.outcome).toBe(outcome);
      expect(card.className).toContain(`remote-end-card--${tone}`);
      expect(screen.getByText('Office PC')).toBeTruthy();
      expect(screen.getByText('The message')).toBeTruthy();
      // Without a duration line queryByText gives null, so the optional chain yields undefined and
      // matches the rows that expect none. The wording comes from the row itself; the card only
      // prints it.
      expect(screen.queryByText(/^Duration/)?.textContent).toBe(duration);
    },
  );

  it('offers the actions it is given', async () => {
    const onExit = vi.fn();
    const summary = endSummary({
      endReason: 'USER_ENDED',
      createError: undefined,
      activeSince: 0,
      endedAt: 1,
    });
    renderView(
      <RemoteEndCard
        summary={summary}
        reason="USER_ENDED"
        title="Session ended on the device"
        message="The person using the device ended the session."
        deviceName="PC"
        actions={<Button variant="outline" label="Close" onClick={onExit} />}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onExit).toHaveBeenCalledOnce();
  });
});
