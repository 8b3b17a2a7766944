/*
 * Runs the remote page without an account against a scripted bridge, whose calls stay open until a
 * case answers or fails them. Each case starts through one helper that renders the page and
 * answers the account read with null. From there the cases check the sign-in offer and the errors
 * raised when a viewer does not open.
 */
import { fireEvent, screen } from '@testing-library/react';
import { getToasts, toast } from '@kestavolin/ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { readStatus } from '../service-status';
import { RemotePage } from './RemotePage';

/**
 * Passed through readStatus before it reaches the page, so the page gets the same kind of view the
 * status reader produces.
 */
const STATUS = {
  enrollment: { enrolled: true, remoteCode: '482913657' },
  live: { connected: true },
};

let kv: ScriptedKestavolin;
// Toasts outlive a rendered page, so they are cleared first; the case that compares the whole
// toast list would otherwise count leftovers.
beforeEach(() => {
  toast.clear();
  kv = installScriptedKestavolin();
  // The session poll waits for the clock: every read here is one the case asks for.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// Undoes both replacements, so that neither the faked interval functions nor the scripted bridge
// reaches another case.
afterEach(() => {
  vi.useRealTimers();
  uninstallScriptedKestavolin();
});

/**
 * Waits for the account answer before returning, and hands back the sign-in mock for the cases
 * that check it.
 */
async function signedOut(onSignIn = vi.fn()) {
  renderPage(<RemotePage status={readStatus(STATUS)} onSignIn={onSignIn} />);
  await kv.answer('account.get', null);
  return onSignIn;
}

describe('the remote page signed out', () => {
  it('offers sign-in in place of the library, with this computer and the connect panel', async () => {
    const onSignIn = await signedOut();
    expect(screen.getByText('Sign in to see your recent sessions')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onSignIn).toHaveBeenCalledOnce();
    expect(screen.getByLabelText('Device code')).toBeTruthy();
  });

  it('says so when the viewer could not be opened, also when the call fails outright', async () => {
    await signedOut();
    const field = screen.getByLabelText('Device code');
    const connect = () => {
      fireEvent.change(field, { target: { value: '123 456 789' } });
      fireEvent.click(screen.getByRole('button', { name: 'Connect (Control)' }));
    };
    // The first attempt is answered with false and the second is rejected. Both must end in the
    // same message, hence two equal toasts.
    connect();
    await kv.answer('remoteClient.open', false);
    connect();
    await kv.fail('remoteClient.open');
    expect(getToasts().map((item) => `${item.tone}: ${item.title}`)).toEqual([
      'error: The viewer could not be opened.',
      'error: The viewer could not be opened.',
    ]);
  });
});
