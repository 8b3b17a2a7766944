/*
 * Runs useSupportCard against a scripted shell whose answers each test releases by hand, so that
 * late answers, failures and odd values come in a chosen order. The script has to be installed
 * before the hook renders, because the effect looks up the bridge when it runs. It is removed
 * after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { useSupportCard } from './use-support-card';

afterEach(uninstallScriptedKestavolin);

describe('useSupportCard', () => {
  it('shows an answer only for the account it was asked for', async () => {
    const kv = installScriptedKestavolin();
    const { result, rerender } = renderHook(({ id }) => useSupportCard(id), {
      initialProps: { id: null as string | null },
    });
    expect(result.current.view).toBe('hidden');
    rerender({ id: 'a1' });
    // The request for a1 is answered before the older one for nobody signed in. The late answer
    // must not replace donate, since the change of account ended the first effect.
    await kv.answerAt('support.get', 1, 'donate');
    await kv.answer('support.get', 'support');
    expect(result.current.view).toBe('donate');
  });

  it('hides at once on dismissal, whatever the shell then answers', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useSupportCard(null));
    await kv.answer('support.get', 'support');
    act(() => result.current.dismiss());
    expect(result.current.view).toBe('hidden');
    await kv.fail('support.dismiss');
    expect(result.current.view).toBe('hidden');
  });

  it.each([
    ['a failed request', false],
    ['a value outside the set', true],
  ])('hides the card after %s', async (_name, answered) => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useSupportCard('a1'));
    // The shell does answer here, but with a value that is no known view, which must count as
    // hidden.
    if (answered) await kv.answer('support.get', 'banner');
    else await kv.fail('support.get');
    expect(result.current.view).toBe('hidden');
  });
});
