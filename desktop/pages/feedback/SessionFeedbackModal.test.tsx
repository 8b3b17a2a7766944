// The feedback dialog on a scripted bridge: its opening state, the rating and the contribution
// with their answers, and a request that fails outright.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { SessionFeedbackModal } from '.';

// Each test installs its own scripted bridge through `open`, so the one in place is taken down
// here before the next test starts.
afterEach(uninstallScriptedKestavolin);

const SESSION = '0b6f1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d';

/**
 * The bridge has to be installed before the dialog is rendered, so that its requests reach the
 * script. `kv` is returned so that a test can settle those requests itself: until it calls
 * `kv.answer` or `kv.fail`, a sent request stays pending.
 */
function open(onClose = vi.fn(), locale: 'en' | 'es' = 'en') {
  const kv = installScriptedKestavolin();
  const view = renderPage(<SessionFeedbackModal sessionId={SESSION} onClose={onClose} />, locale);
  return { kv, onClose, user: userEvent.setup(), view };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * `kv.calls` holds pairs of a method name and its argument list. Keeping the lists in call order
 * lets one comparison check both how often a method was called and with what: a single rating
 * gives `[[SESSION, 4, null]]`, and a second call would add another list and fail the match.
 */
const argsOf = (kv: ScriptedKestavolin, name: string) =>
  kv.calls.filter(([called]) => called === name).map(([, args]) => args);

describe('SessionFeedbackModal', () => {
  it('opens with no star, One-off and five euros chosen', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'How did it go?' })).toBeTruthy();
    const stars = within(screen.getByRole('radiogroup', { name: 'Connection rating' }));
    expect(stars.getAllByRole('radio').map((star) => star.getAttribute('aria-label'))).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
    // No star is preselected, so a rating can't go out by accident; the disabled send button on
    // the next line follows from that.
    expect(stars.queryByRole('radio', { checked: true })).toBeNull();
    expect((button('Send rating') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'One-off' }).checked).toBe(true);
    // The suggested amounts are toggle buttons, so the chosen one is read from `aria-pressed`. €5
    // is `DEFAULT_SUGGESTED`, 500 cents, which makes the contribution button usable from the
    // start, unlike the rating button.
    expect(button('€5').getAttribute('aria-pressed')).toBe('true');
    expect(button('€3').getAttribute('aria-pressed')).toBe('false');
    expect((button('Contribute €5') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByRole('textbox', { name: /Comment/ }).getAttribute('maxlength')).toBe('1000');
  });

  it('reads its amounts in the page’s language', () => {
    open(vi.fn(), 'es');
    // Spanish puts the euro sign after the number with a no-break space between them. The `\s`
    // matches that space, where a plain one typed in the pattern would not.
    expect(screen.getByRole('button', { name: /^Aportar 5\s€$/u })).toBeTruthy();
  });

  it('says "a month" for a monthly contribution, and goes back', async () => {
    const { user } = open();
    await user.click(screen.getByRole('radio', { name: 'Monthly' }));
    expect(button('Contribute €5 a month')).toBeTruthy();
    await user.click(screen.getByRole('radio', { name: 'One-off' }));
    expect(button('Contribute €5')).toBeTruthy();
  });

  it('asks for an amount while the other amount is empty or wrong, and keeps the typed text', async () => {
    const { user } = open();
    // Choosing the other amount leaves no suggested one, and an empty field gives no amount
    // either. The button therefore asks for one and is disabled, but the range shows only as a
    // hint: the error waits until something has been typed.
    await user.click(button('Other amount'));
    expect(screen.queryByText(/Enter an amount between/)).toBeNull();
    expect((button('Choose an amount') as HTMLButtonElement).disabled).toBe(true);
    const field = screen.getByRole('textbox', { name: 'Amount in euros' });
    expect(screen.getByText('Between €1 and €10,000.')).toBeTruthy();
    // The page is in English, yet `1,000` is not read as a thousand: the parser gives none for it,
    // as the table in `amounts.test.ts` also shows. The text turns from hint to error and the
    // button stays disabled.
    await user.type(field, '1,000');
    expect(screen.getByText('Enter an amount between €1 and €10,000.')).toBeTruthy();
    expect((button('Choose an amount') as HTMLButtonElement).disabled).toBe(true);
    await user.clear(field);
    // The comma is accepted as a decimal mark on an English page too: `12,50` gives 1250 cents,
    // which the button then writes the English way, €12.50.
    await user.type(field, '12,50');
    expect(button('Contribute €12.50')).toBeTruthy();
    // A suggested amount takes the field away but not its text, which has to be there again when
    // the other amount is chosen a second time.
    await user.click(button('€20'));
    expect(screen.queryByRole('textbox', { name: 'Amount in euros' })).toBeNull();
    await user.click(button('Other amount'));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Amount in euros' }).value).toBe(
      '12,50',
    );
  });

  // Each row holds the test title, the text typed into the comment and the value expected as the
  // third argument of `remoteClient.rate`. A comment with nothing but spaces must arrive as null,
  // not as an empty string.
  it.each([
    ['a comment of spaces goes as none', '   ', null],
    ['a comment goes trimmed', '  Muy bien  ', 'Muy bien'],
  ])('%s', async (_case, typed, sent) => {
    const { kv, user } = open();
    await user.click(screen.getByRole('radio', { name: '4 stars' }));
    await user.type(screen.getByRole('textbox', { name: /Comment/ }), typed);
    await user.click(button('Send rating'));
    expect(argsOf(kv, 'remoteClient.rate')).toEqual([[SESSION, 4, sent]]);
  });

  // For the person, a session already rated ends the same way as a rating just accepted, so that
  // refusal is shown as thanks and the stars go away in both cases.
  it.each([
    ['a sent rating', { ok: true }],
    ['a session already rated', { ok: false, error: 'alreadyRated' }],
  ])('thanks for %s and shows no error', async (_case, answer) => {
    const { kv, user } = open();
    await user.click(screen.getByRole('radio', { name: '5 stars' }));
    await user.click(button('Send rating'));
    await kv.answer('remoteClient.rate', answer);
    expect(screen.getByRole('status').textContent).toBe('Thanks for your rating!');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('radiogroup', { name: 'Connection rating' })).toBeNull();
  });

  // The middle element of each row settles the pending request in a different way. `notRatable` is
  // a known error and keeps its own text. A rejected request and a bare string both end as
  // `failed` in `feedbackRequest`, which is why the last two rows expect the same sentence.
  it.each([
    [
      'an error',
      (kv: ScriptedKestavolin) =>
        kv.answer('remoteClient.rate', { ok: false, error: 'notRatable' }),
      'The connection is not recorded as finished yet. Try again in a moment.',
    ],
    [
      'a request that fails outright',
      (kv: ScriptedKestavolin) => kv.fail('remoteClient.rate'),
      'It could not be completed. Try again.',
    ],
    [
      'an answer that is no result',
      (kv: ScriptedKestavolin) => kv.answer('remoteClient.rate', 'sí'),
      'It could not be completed. Try again.',
    ],
  ])(
    'after %s keeps the stars and the comment, and a new attempt clears the alert first',
    async (_case, settle, text) => {
      const { kv, user } = open();
      await user.click(screen.getByRole('radio', { name: '3 stars' }));
      await user.type(screen.getByRole('textbox', { name: /Comment/ }), 'Lento');
      await user.click(button('Send rating'));
      await settle(kv);
      expect(screen.getByRole('alert').textContent).toBe(text);
      // The stars are checked through `aria-checked`, and the comment through its value: a failure
      // must leave both, so that a new attempt needs no retyping.
      expect(screen.getByRole('radio', { name: '3 stars' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: /Comment/ }).value).toBe(
        'Lento',
      );
      // The second request is deliberately left unanswered. The alert must therefore go when the
      // new attempt starts, not when its answer arrives, and the two recorded calls prove that the
      // attempt was really sent.
      await user.click(button('Send rating'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(argsOf(kv, 'remoteClient.rate')).toHaveLength(2);
    },
  );

  it('starts a contribution with the amount, period and wall, and then thanks; the rating stays', async () => {
    const { kv, user } = open();
    await user.click(screen.getByRole('radio', { name: 'Monthly' }));
    await user.click(button('€10'));
    await user.click(screen.getByRole('checkbox', { name: /Appear on the thank-you wall/ }));
    await user.click(button('Contribute €10 a month'));
    // The amount travels in cents, so €10 is sent as 1000, followed by the period and the choice
    // about the thank-you wall.
    expect(argsOf(kv, 'remoteClient.donate')).toEqual([[1000, 'MONTHLY', true]]);
    await kv.answer('remoteClient.donate', { ok: true });
    expect(screen.getByRole('status').textContent).toBe(
      'We have opened the payment in your browser. Thank you so much for your support!',
    );
    // Only the contribution's controls give way to the thanks. Its heading stays, and so does the
    // rating, because the two blocks are answered independently of each other.
    expect(screen.getByText('Support Kestavolin')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Contribute/ })).toBeNull();
    expect(screen.getByRole('radiogroup', { name: 'Connection rating' })).toBeTruthy();
  });

  it('keeps every choice after a refused contribution', async () => {
    const { kv, user } = open();
    await user.click(button('€3'));
    await user.click(button('Contribute €3'));
    // `monthlyActive` is a refusal with its own text. The chosen €3 must still be pressed
    // afterwards, not reset to the €5 the dialog opens with.
    await kv.answer('remoteClient.donate', { ok: false, error: 'monthlyActive' });
    expect(screen.getByRole('alert').textContent).toBe(
      'You already have an active monthly contribution. You can change it from your account on the web.',
    );
    expect(button('€3').getAttribute('aria-pressed')).toBe('true');
  });

  it('closes only when the person asks: Not now', async () => {
    const { onClose, user } = open();
    await user.click(button('Not now'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The body is keyed by the session id, so another id mounts a new body with fresh state. Without
  // that key, the two stars given to the first session would show up on the second.
  it('starts from nothing for a new session', async () => {
    const { user, view } = open();
    await user.click(screen.getByRole('radio', { name: '2 stars' }));
    view.rerender(
      <SessionFeedbackModal sessionId="1c7a2b3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d" onClose={vi.fn()} />,
    );
    expect(
      within(screen.getByRole('radiogroup', { name: 'Connection rating' })).queryByRole('radio', {
        checked: true,
      }),
    ).toBeNull();
  });
});
