/*
 * Exercises the dialog together with the form inside it, from opening through the credentials and
 * the second factor to the signed-in account. A scripted bridge records the calls and holds each
 * one until the test answers or fails it, so a test can check the request first and the page after
 * the reply. The title is read from the dialog, while the fields and alerts belong to the form, so
 * checking both shows that the two agree on the current step. The bridge is installed before any
 * submit, since the form looks it up when it sends.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountSummary } from '../../shared/account-ipc';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { SignInDialog } from './SignInDialog';

const ANA: AccountSummary = {
  id: '6a0b7c1e-2f3d-4e5f-8a9b-0c1d2e3f4a5b',
  username: 'ana',
  displayName: null,
  email: 'ana@kestavolin.test',
  avatarUrl: null,
  crown: null,
};

afterEach(uninstallScriptedKestavolin);

/**
 * Returns what the renderer gives as well as the two callbacks. The reopening test needs its
 * `rerender` to change the `open` prop on the same mounted dialog.
 */
function open(
  props: { onSignedIn?: (account: AccountSummary) => void; onClose?: () => void } = {},
) {
  const onSignedIn = props.onSignedIn ?? vi.fn();
  const onClose = props.onClose ?? vi.fn();
  const view = renderPage(<SignInDialog open onClose={onClose} onSignedIn={onSignedIn} />);
  return { ...view, onSignedIn, onClose };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The heading tells which step the dialog believes it is at, which is kept apart from the form's
 * own step.
 */
const title = () => document.querySelector('.modal__title')?.textContent;
/**
 * Looked up afresh at each use, because the button goes away with the credentials step. The lookup
 * throws if that step is not showing.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
/**
 * Keeps each call's whole argument list, because `login` takes two arguments. One sign-in
 * therefore reads as [[login, password]].
 */
const calls = (kv: ScriptedKestavolin, name: string) =>
  kv.calls.filter(([call]) => call === name).map(([, args]) => args);

/**
 * Starts from the credentials step and ends at the second factor. The login has outer spaces on
 * purpose, so that later tests can see whether it was kept exactly as typed.
 */
async function toSecondFactor(kv: ScriptedKestavolin) {
  type('Username or email', ' ana ');
  type('Password', 'secret');
  fireEvent.click(signInButton());
  await kv.answer('account.login', { ok: false, twoFactor: true });
}

describe('SignInDialog', () => {
  it('keeps "Sign in" disabled and Enter inert for a blank login', () => {
    const kv = installScriptedKestavolin();
    open();
    type('Username or email', '   ');
    type('Password', 'secret');
    expect((signInButton() as HTMLButtonElement).disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, as Enter in a field could. This
    // tests the check inside the submit handler and not just the button's state.
    fireEvent.submit(signInButton().closest('form')!);
    expect(calls(kv, 'account.login')).toEqual([]);
  });

  it("heads the form with the product mark, which stays out of the heading's name", async () => {
    const kv = installScriptedKestavolin();
    open();
    // The name is matched whole, so finding the heading as "Sign in" while it contains the image
    // shows that the image adds nothing to the accessible name.
    expect(
      screen.getByRole('heading', { name: 'Sign in' }).querySelector('img.brand-mark'),
    ).not.toBeNull();
    await toSecondFactor(kv);
    expect(screen.getByRole('heading', { name: 'Two-step verification' })).toBeTruthy();
  });

  it('signs in with the login and password as typed', async () => {
    const kv = installScriptedKestavolin();
    const { onSignedIn } = open();
    type('Username or email', ' ana ');
    type('Password', ' secret ');
    fireEvent.click(signInButton());
    // The spaces reach the bridge unchanged in both values. Trimming is used just to decide
    // whether the login is blank.
    expect(calls(kv, 'account.login')).toEqual([[' ana ', ' secret ']]);
    await kv.answer('account.login', { ok: true, view: { account: ANA } });
    expect(onSignedIn).toHaveBeenCalledWith(ANA);
  });

  // Three ways for a sign-in to fail: a code the form knows, a code it does not know, and a call
  // that rejects. The last two have to end in the same general message.
  it.each([
    [
      'an error reply',
      (kv: ScriptedKestavolin) =>
        kv.answer('account.login', { ok: false, error: 'invalidCredentials' }),
      'The username, email or password is incorrect.',
    ],
    [
      'an unknown code',
      (kv: ScriptedKestavolin) => kv.answer('account.login', { ok: false, error: 'nonsense' }),
      'Couldn’t sign in. Try again.',
    ],
    [
      'a request failing outright',
      (kv: ScriptedKestavolin) => kv.fail('account.login'),
      'Couldn’t sign in. Try again.',
    ],
  ])('shows %s and stays with busy off', async (_name, settle, text) => {
    const kv = installScriptedKestavolin();
    open();
    type('Username or email', 'ana');
    type('Password', 'secret');
    fireEvent.click(signInButton());
    await settle(kv);
    expect(screen.getByRole('alert').textContent).toContain(text);
    // The password is kept after a failure so that the person can correct it or try again. With
    // the fields still filled, an enabled button also shows that busy is off.
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('secret');
    expect((signInButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends a pasted "12 34 56" as its six digits', async () => {
    const kv = installScriptedKestavolin();
    open();
    await toSecondFactor(kv);
    expect(title()).toBe('Two-step verification');
    const first = screen.getAllByRole('textbox')[0]!;
    // The spaces are dropped and the sixth digit completes the code, which sends it without a
    // click on "Verify".
    fireEvent.paste(first, { clipboardData: { getData: () => '12 34 56' } });
    expect(calls(kv, 'account.loginTwoFactor')).toEqual([['123456']]);
  });

  it('keeps the step at "invalidCode" and goes back to the credentials at "expired"', async () => {
    const kv = installScriptedKestavolin();
    open();
    await toSecondFactor(kv);
    fireEvent.paste(screen.getAllByRole('textbox')[0]!, {
      clipboardData: { getData: () => '111111' },
    });
    await kv.answer('account.loginTwoFactor', { ok: false, error: 'invalidCode' });
    expect(screen.getByRole('alert').textContent).toContain('The code is incorrect.');
    expect(title()).toBe('Two-step verification');
    // The second paste can complete a new code because the refused one was cleared and the form is
    // no longer busy.
    fireEvent.paste(screen.getAllByRole('textbox')[0]!, {
      clipboardData: { getData: () => '222222' },
    });
    await kv.answer('account.loginTwoFactor', { ok: false, error: 'expired' });
    expect(title()).toBe('Sign in');
    // The message is set during the second factor but has to appear on the credentials form, which
    // is the step shown after the change.
    expect(screen.getByRole('alert').textContent).toContain('Too much time has passed.');
    // The login outlives the change of step. The password does not: it was cleared when the
    // platform asked for the second factor, so it has to be typed again.
    expect(screen.getByLabelText<HTMLInputElement>('Username or email').value).toBe(' ana ');
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('');
  });

  it('keeps the second-factor step when its request fails outright', async () => {
    const kv = installScriptedKestavolin();
    open();
    await toSecondFactor(kv);
    fireEvent.paste(screen.getAllByRole('textbox')[0]!, {
      clipboardData: { getData: () => '111111' },
    });
    // A rejected call says nothing about the code or the time left, so the step must not change.
    await kv.fail('account.loginTwoFactor');
    expect(screen.getByRole('alert').textContent).toContain('Couldn’t sign in. Try again.');
    expect(title()).toBe('Two-step verification');
  });

  it('sends a recovery code with only its outer white space trimmed, and Back leaves recovery', async () => {
    const kv = installScriptedKestavolin();
    open();
    await toSecondFactor(kv);
    fireEvent.click(screen.getByRole('button', { name: 'Use a recovery code' }));
    const verify = screen.getByRole('button', { name: 'Verify' });
    // Three spaces are not blank to a plain length test, so this checks that the button looks at
    // the trimmed text.
    type('Recovery code', '   ');
    expect((verify as HTMLButtonElement).disabled).toBe(true);
    type('Recovery code', '  abcd efgh  ');
    fireEvent.click(verify);
    // The space in the middle may be part of the code and is sent; just the two spaces on either
    // side are gone.
    expect(calls(kv, 'account.loginTwoFactor')).toEqual([['abcd efgh']]);
    await kv.answer('account.loginTwoFactor', { ok: false, error: 'invalidCode' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(title()).toBe('Sign in');
    // Only the password is typed again, because the login is still held from the first attempt.
    type('Password', 'secret');
    fireEvent.click(signInButton());
    await kv.answer('account.login', { ok: false, twoFactor: true });
    // This label is offered while the app code is being asked for. In recovery the same button
    // reads differently, so finding it shows that Back left that mode.
    expect(screen.queryByRole('button', { name: 'Use a recovery code' })).not.toBeNull();
  });

  it('starts fresh at every opening', async () => {
    const kv = installScriptedKestavolin();
    const onClose = vi.fn();
    const { rerender } = open({ onClose });
    await toSecondFactor(kv);
    const dialog = (isOpen: boolean) => (
      <SignInDialog open={isOpen} onClose={onClose} onSignedIn={vi.fn()} />
    );
    // Closes through the prop, as an owner would, and not through the dialog's own close handler.
    // Both paths have to lead to a fresh start.
    rerender(dialog(false));
    rerender(dialog(true));
    expect(title()).toBe('Sign in');
    // The login held " ana " before closing and the form has no code that empties it, so a blank
    // field means that the form was mounted anew.
    expect(screen.getByLabelText<HTMLInputElement>('Username or email').value).toBe('');
  });
});
