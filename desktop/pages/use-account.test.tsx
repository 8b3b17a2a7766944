/*
 * Runs the account and photo hooks against a scripted bridge whose requests wait until the test
 * settles them. That lets a test choose the order of answers, failures, change events, address
 * changes and unmounting, and check which of them reaches the hook's result. Each test installs
 * the bridge before rendering, since the hooks call it from then on. Every installation starts
 * with no calls, waiting requests or listeners, so nothing carries over between tests.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AccountSummary } from '../shared/account-ipc';
import { installScriptedKestavolin, uninstallScriptedKestavolin } from './test/scripted-kestavolin';
import { useAccount } from './use-account';
import { useAvatarPhoto } from './use-avatar-photo';

const ANA: AccountSummary = {
  id: '6a0b7c1e-2f3d-4e5f-8a9b-0c1d2e3f4a5b',
  username: 'ana',
  displayName: 'Ana',
  email: 'ana@kestavolin.test',
  avatarUrl: null,
  crown: null,
};
/**
 * Keeps the other account's display name and email; the id and username are enough for `toEqual`
 * to tell the two apart.
 */
const LUIS: AccountSummary = {
  ...ANA,
  id: '7b1c8d2f-3a4e-4f60-9b0c-1d2e3f4a5b6c',
  username: 'luis',
};

afterEach(uninstallScriptedKestavolin);

describe('useAccount', () => {
  it('takes the first reading, then every change', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useAccount());
    expect(result.current).toMatchObject({ account: null, loading: true });
    await kv.answer('account.get', { account: ANA });
    expect(result.current).toMatchObject({ account: ANA, loading: false });
    await kv.emit('account.onChange', { account: null });
    expect(result.current.account).toBeNull();
  });

  it('ends with the reading when it arrives after a change event', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useAccount());
    // The event comes while the first reading still waits, so the reading is the later of the two
    // to arrive, and it wins.
    await kv.emit('account.onChange', { account: LUIS });
    await kv.answer('account.get', { account: ANA });
    expect(result.current.account).toEqual(ANA);
  });

  it('keeps the account and ends loading when the reading fails', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useAccount());
    await kv.emit('account.onChange', { account: LUIS });
    // Same order as above, but a failed reading brings no account: it only ends loading, and the
    // one from the event stays.
    await kv.fail('account.get');
    expect(result.current).toMatchObject({ account: LUIS, loading: false });
  });

  it('takes an account set by its caller at once', async () => {
    installScriptedKestavolin();
    const { result } = renderHook(() => useAccount());
    // `act` applies the state update before the next line reads `result.current`.
    act(() => result.current.setAccount(ANA));
    expect(result.current.account).toEqual(ANA);
  });

  it('ends its subscription on unmount and drops a later reading', async () => {
    const kv = installScriptedKestavolin();
    const { result, unmount } = renderHook(() => useAccount());
    unmount();
    expect(kv.listeners('account.onChange')).toBe(0);
    // The request still waits after the unmount and can be answered. The result stays as last
    // rendered, with loading still true.
    await kv.answer('account.get', { account: ANA });
    expect(result.current).toMatchObject({ account: null, loading: true });
  });
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const WEBP = 'data:image/webp;base64,UklGRg==';

describe('useAvatarPhoto', () => {
  it('asks nothing without an address', () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useAvatarPhoto(null));
    expect(result.current).toBeNull();
    // A null result alone would also fit a request still waiting; the empty call list shows that
    // none was made.
    expect(kv.calls).toEqual([]);
  });

  it('shows none after an address change until its own answer, and never the late old one', async () => {
    const kv = installScriptedKestavolin();
    const { result, rerender } = renderHook(({ url }) => useAvatarPhoto(url), {
      initialProps: { url: 'https://api.test/a.png' },
    });
    // The address changes before the first answer, so two requests wait at once. `answer` settles
    // the oldest first: the PNG belongs to the old address and must not show, the WebP to the
    // current one.
    rerender({ url: 'https://api.test/b.webp' });
    expect(kv.calls.map(([, args]) => args[0])).toEqual([
      'https://api.test/a.png',
      'https://api.test/b.webp',
    ]);
    await kv.answer('account.avatar', PNG);
    expect(result.current).toBeNull();
    await kv.answer('account.avatar', WEBP);
    expect(result.current).toBe(WEBP);
    // Rendering again with an unchanged address must not ask a third time.
    rerender({ url: 'https://api.test/b.webp' });
    expect(kv.calls).toHaveLength(2);
  });

  // The third answer begins as a data address and goes on with a quote and more text, so a check
  // of its beginning alone would let it through.
  it.each([
    ['a photo of another type', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['an address that is no data: address', 'https://api.test/a.png'],
    ['a data: address with text after its Base64', `${PNG}" onerror="x`],
    ['none', null],
  ])('shows nothing for %s', async (_, answer) => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useAvatarPhoto('https://api.test/a.png'));
    await kv.answer('account.avatar', answer);
    expect(result.current).toBeNull();
  });

  it('keeps none for a failed request and drops an answer after unmount', async () => {
    const kv = installScriptedKestavolin();
    const first = renderHook(() => useAvatarPhoto('https://api.test/a.png'));
    // Takes the first hook's request off the queue, so the later answer goes to the second hook,
    // which shares this bridge and is unmounted by then.
    await kv.fail('account.avatar');
    expect(first.result.current).toBeNull();
    const second = renderHook(() => useAvatarPhoto('https://api.test/a.png'));
    second.unmount();
    await kv.answer('account.avatar', PNG);
    expect(second.result.current).toBeNull();
  });
});
