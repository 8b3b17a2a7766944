/*
 * Drives the registration form through a scripted bridge that records each call and lets a test
 * decide the reply. A test installs the bridge, renders the form, fills the fields by their
 * visible labels and presses the create button. It then reads the recorded `account.register`
 * arguments, or answers the pending call and looks at the page text, the callbacks and the toasts.
 * The bridge has to be installed before the submit, because the form looks it up at that moment
 * and sends nothing without one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { getToasts, toast } from '@kestavolin/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { RegisterForm } from './RegisterForm';

// Toasts are held outside the rendered form, so one left over from a successful registration would
// still be in `getToasts()` for the next test.
afterEach(() => {
  uninstallScriptedKestavolin();
  toast.clear();
});

/**
 * A plain string has to match the whole label, while a pattern may match part of it, as the
 * display name's does in `fill`.
 */
const type = (label: RegExp | string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const create = () => fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
const text = () => document.body.textContent ?? '';
/**
 * Each recorded call is a name with its argument list. `register` takes one object, so the first
 * argument is the whole request and the array length is the number of requests sent.
 */
const sent = (kv: ScriptedKestavolin) =>
  kv.calls.filter(([name]) => name === 'account.register').map(([, args]) => args[0]);

/**
 * Fills in a form that passes the page's own checks, so a test overrides just the field it is
 * about. `??` lets an explicit empty string through. The checkbox is clicked rather than set, so a
 * second call on the same form would untick the terms.
 */
function fill(over: { username?: string; email?: string; password?: string; name?: string } = {}) {
  type('Username', over.username ?? 'ana');
  type('Email', over.email ?? 'ana@kestavolin.test');
  type('Password', over.password ?? 'a long enough secret');
  type(/Display name/, over.name ?? '');
  fireEvent.click(screen.getByRole('checkbox'));
}

/**
 * Both callbacks are mocks that change nothing on the page, so the form stays mounted after it
 * reports a step or an account and can be submitted again.
 */
function show() {
  const onSignedIn = vi.fn();
  const onStep = vi.fn();
  renderPage(<RegisterForm onSignedIn={onSignedIn} onStep={onStep} />);
  return { onSignedIn, onStep };
}

describe('RegisterForm', () => {
  it('shows the four errors on an empty submit and sends nothing', () => {
    const kv = installScriptedKestavolin();
    show();
    create();
    for (const message of [
      'Use 3 to 32 lowercase letters',
      'Enter a valid email.',
      'Use at least 12 characters',
      'To create the account you have to accept',
    ])
      expect(text()).toContain(message);
    // The messages come from the submit having been tried, and the empty list shows that it
    // stopped before reaching the bridge.
    expect(sent(kv)).toEqual([]);
  });

  it('sends the user name normalised, the e-mail trimmed and a blank display name as none', () => {
    const kv = installScriptedKestavolin();
    show();
    fill({ username: '  Ana.Lopez ', email: ' ana@kestavolin.test ', name: '   ' });
    create();
    // No reply is needed here: the submit handler runs up to its first await within the click, so
    // the request is already recorded.
    expect(sent(kv)).toEqual([
      {
        username: 'ana.lopez',
        email: 'ana@kestavolin.test',
        password: 'a long enough secret',
        displayName: null,
        acceptTerms: true,
      },
    ]);
  });

  // The first two rows sit on either side of the upper limit: 200 is accepted and 201 is not. The
  // third password has 13 characters, enough for the minimum of 12, and is refused because it
  // equals the user name once case is ignored.
  it.each([
    ['201 units', 'a'.repeat(201), false],
    ['200 units', 'a'.repeat(200), true],
    ['the user name in capitals', 'ANA.LOPEZ.XYZ', false],
  ])('a password of %s is sent: %s', (_name, password, goes) => {
    const kv = installScriptedKestavolin();
    show();
    fill({ username: 'ana.lopez.xyz', password });
    create();
    expect(sent(kv).length).toBe(goes ? 1 : 0);
    if (!goes) expect(text()).toContain('Too short');
  });

  it('clears "usernameTaken" at the first change, then shows the format error', async () => {
    const kv = installScriptedKestavolin();
    show();
    fill();
    create();
    await kv.answer('account.register', { ok: false, error: 'usernameTaken' });
    expect(text()).toContain('That username is already taken.');
    // One letter is too short for a user name. The form has already been submitted once, so the
    // format error shows at once, without another click.
    type('Username', 'a');
    expect(text()).not.toContain('That username is already taken.');
    expect(text()).toContain('Use 3 to 32 lowercase letters');
  });

  it('keeps the platform\'s "weakPassword" until the password changes', async () => {
    const kv = installScriptedKestavolin();
    show();
    fill();
    create();
    await kv.answer('account.register', { ok: false, error: 'weakPassword' });
    // The password in `fill` passes the page's own check, so the message can come just from the
    // reply. Changing another field must leave it standing.
    type('Email', 'otra@kestavolin.test');
    expect(text()).toContain('Use at least 12 characters');
    type('Password', 'another long secret');
    expect(text()).not.toContain('Use at least 12 characters');
  });

  it.each([
    [
      'the shell refusing the e-mail',
      (kv: ScriptedKestavolin) => kv.answer('account.register', { ok: false, error: 'invalid' }),
      'Check the details you entered.',
    ],
    [
      'an unknown code',
      (kv: ScriptedKestavolin) => kv.answer('account.register', { ok: false, error: 'nope' }),
      'Couldn’t sign in. Try again.',
    ],
    [
      'the request failing outright',
      (kv: ScriptedKestavolin) => kv.fail('account.register'),
      'Couldn’t sign in. Try again.',
    ],
  ])('shows %s in the general notice, busy off', async (_name, settle, message) => {
    const kv = installScriptedKestavolin();
    show();
    // The address is 266 characters long and still passes the page's check on shape, so the
    // refusal has to come from the reply.
    fill({ email: `${'a'.repeat(250)}@kestavolin.test` });
    create();
    await settle(kv);
    expect(screen.getByRole('alert').textContent).toContain(message);
    // A second request is recorded only if the busy flag was cleared after the first one settled,
    // since the form ignores a submit while busy.
    create();
    expect(sent(kv).length).toBe(2);
  });

  it('moves to "checkEmail" at the notice, and signs in with a toast on success', async () => {
    const kv = installScriptedKestavolin();
    const { onSignedIn, onStep } = show();
    fill();
    create();
    await kv.answer('account.register', { ok: false, notice: 'checkEmail' });
    expect(onStep).toHaveBeenCalledWith('checkEmail');
    // The mocked `onStep` did not replace the form, so the same filled fields are submitted again,
    // this time to a successful reply.
    create();
    const account = {
      id: 'a1',
      username: 'ana',
      displayName: null,
      email: '',
      avatarUrl: null,
      crown: null,
    };
    await kv.answer('account.register', { ok: true, view: { account } });
    expect(onSignedIn).toHaveBeenCalledWith(account);
    expect(getToasts().map((item) => item.title)).toContain(
      "Account created. We've sent you an email to confirm it.",
    );
  });

  it('opens the terms, the privacy policy and the web registration', () => {
    const kv = installScriptedKestavolin();
    show();
    for (const name of ['Read the terms', 'Read the privacy policy', 'Create it on the web'])
      fireEvent.click(screen.getByRole('button', { name }));
    // The order of the page names follows the order of the clicks, so a button wired to the wrong
    // page fails the comparison.
    expect(kv.calls.filter(([n]) => n === 'app.openWeb').map(([, args]) => args[0])).toEqual([
      'terms',
      'privacy',
      'register',
    ]);
  });
});
