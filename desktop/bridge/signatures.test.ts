/*
 * Pins the type-level check that ties listed operations to their signatures: first the union of
 * faults over the real list, then hand-built entries given one at a time to `SignatureFault`. The
 * expectations compare types alone, so they bite under the type checker, not when the tests merely
 * run.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { OneWayOperation, RequestOperation, SubscriptionOperation } from './operations';
import type { SignatureFault, SignatureFaults } from './signatures';

// The compiler checks these cases: an entry that fits gives no fault, each misfit its own.
describe('the fit of the operation list and the signatures', () => {
  it('holds for the list as it stands', () => {
    expectTypeOf<SignatureFaults>().toBeNever();
  });

  it('names every kind of misfit', () => {
    expectTypeOf<
      SignatureFault<RequestOperation<'account', 'login', 'account:login', 2, never>>
    >().toBeNever();
    expectTypeOf<
      SignatureFault<RequestOperation<'account', 'wipe', 'account:wipe', 0, never>>
    >().toEqualTypeOf<'account.wipe: no signature'>();
    expectTypeOf<
      SignatureFault<OneWayOperation<'account', 'login', 'account:login', 2>>
    >().toEqualTypeOf<'account.login: the signature is of another kind'>();
    expectTypeOf<
      SignatureFault<RequestOperation<'account', 'login', 'account:login', 1, never>>
    >().toEqualTypeOf<'account.login: the arity is not the number of arguments'>();
    // `false` is neither viewer parameters nor null. The refusal is compared last, so name, kind
    // and arity 0 must fit first.
    expectTypeOf<
      SignatureFault<RequestOperation<'remoteClient', 'params', 'remoteClient:params', 0, false>>
    >().toEqualTypeOf<'remoteClient.params: its refusal is no answer'>();
    // Subscriptions carry no arity, so checking stops once the kind matches.
    expectTypeOf<
      SignatureFault<SubscriptionOperation<'settings', 'onChange', 'settings:changed', 'payload'>>
    >().toBeNever();
  });
});
