// The viewer window's view on a scripted bridge: parameters, the connect road's refusals and the
// sign-in offer.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { RemoteViewerApp } from './RemoteViewerApp';

afterEach(uninstallScriptedKestavolin);

/**
 * With a null name the view falls back to the formatted code as the device's title.
 */
const PARAMS = { code: '123456789', mode: 'CONTROL', name: null };
/**
 * The shell's refusal in full: `signIn: true` is what turns the offer on, while `message` is
 * expected on screen word for word.
 */
const ACCOUNT_REQUIRED = {
  ok: false,
  error: 'denied',
  message: 'Este equipo solo acepta cuentas.',
  signIn: true,
};
/**
 * The tests for absence search for this same text, so they mean something only while the test that
 * expects it on screen also passes.
 */
const OFFER = 'With your account signed in you could connect to this device.';

const callsOf = (kv: ScriptedKestavolin, name: string) =>
  kv.calls.filter(([called]) => called === name);

/**
 * The bridge goes in before rendering because the mount effect looks it up once and subscribes to
 * nothing when it is missing. An explicit null stays null here, since the default stands in only
 * for undefined.
 */
async function opened(params: unknown = PARAMS) {
  const kv = installScriptedKestavolin();
  renderPage(<RemoteViewerApp />);
  await kv.answer('remoteClient.params', params);
  return kv;
}

/** Waits until the viewer has asked to connect (its engine starts after mounting). */
async function connecting(kv: ScriptedKestavolin) {
  // Polls for up to 200 turns of 10 ms, about two seconds, each inside `act` so that React applies
  // the updates made meanwhile.
  for (let turn = 0; turn < 200 && kv.waiting('remoteClient.connect') === 0; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // Fails when the polling ran out, and also when more than one connect request is waiting.
  expect(kv.waiting('remoteClient.connect')).toBe(1);
}

/** Answers the viewer's connect request once it has been made. */
async function answerConnect(kv: ScriptedKestavolin, answer: unknown) {
  await connecting(kv);
  await kv.answer('remoteClient.connect', answer);
}

describe('RemoteViewerApp', () => {
  it.each([
    ['none', null],
    ['a record that is no parameters', { code: '12', mode: 'CONTROL' }],
  ])('with %s for parameters keeps the loading view and never connects', async (_case, params) => {
    const kv = await opened(params);
    // Both answers leave `params` null, so the viewer that would call connect is not mounted.
    expect(screen.getByText('Preparing the viewer…')).toBeTruthy();
    expect(callsOf(kv, 'remoteClient.connect')).toEqual([]);
  });

  it('keeps the loading view when the parameters request fails', async () => {
    const kv = installScriptedKestavolin();
    renderPage(<RemoteViewerApp />);
    await kv.fail('remoteClient.params');
    expect(screen.getByText('Preparing the viewer…')).toBeTruthy();
  });

  it('names a computer without a known name by its code in three groups, and connects', async () => {
    const kv = await opened();
    // The code 123456789 is shown as 123 456 789; the query accepts several matches, as the title
    // may appear more than once.
    expect(await screen.findAllByText('123 456 789')).not.toEqual([]);
    await connecting(kv);
  });

  it('offers to sign in after a refusal an account would fix, until an account signs in', async () => {
    const kv = await opened();
    await answerConnect(kv, ACCOUNT_REQUIRED);
    expect(await screen.findByText('Este equipo solo acepta cuentas.')).toBeTruthy();
    expect(screen.getByText(OFFER)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(callsOf(kv, 'remoteClient.signIn')).toHaveLength(1);
    // An account notice holding null is no sign-in, so the offer has to survive it; only the next
    // notice, with an account, clears it.
    await kv.emit('account.onChange', { account: null });
    expect(screen.queryByText(OFFER)).toBeTruthy();
    await kv.emit('account.onChange', { account: { id: 'a', username: 'ana' } });
    expect(screen.queryByText(OFFER)).toBeNull();
  });

  it('hides the offer while a new attempt waits and after a refusal without it', async () => {
    const kv = await opened();
    await answerConnect(kv, ACCOUNT_REQUIRED);
    await userEvent.click(await screen.findByRole('button', { name: 'Connect again' }));
    // The connect function withdraws the offer before it asks the bridge, so it is gone while the
    // second request is still unanswered.
    expect(screen.queryByText(OFFER)).toBeNull();
    // This refusal has no `signIn` field, which counts as false.
    await answerConnect(kv, { ok: false, error: 'offline', message: null });
    expect(await screen.findByRole('button', { name: 'Connect again' })).toBeTruthy();
    expect(screen.queryByText(OFFER)).toBeNull();
  });

  it('shows a connect request that fails outright as the viewer’s failure, with no offer', async () => {
    const kv = await opened();
    await connecting(kv);
    // The rejection leaves the connect function before it reads any `signIn`, so the offer stays
    // as the attempt's start set it: false.
    await kv.fail('remoteClient.connect');
    expect(await screen.findByRole('button', { name: 'Connect again' })).toBeTruthy();
    expect(screen.queryByText(OFFER)).toBeNull();
  });

  it('closes the window from the end card', async () => {
    const kv = await opened();
    await answerConnect(kv, { ok: false, error: 'notFound', message: null });
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(callsOf(kv, 'window.close')).toHaveLength(1);
  });
});
