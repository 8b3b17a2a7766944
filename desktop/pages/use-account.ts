// The signed-in account as a view needs it: read once, then every change the shell announces.
import { isRecord } from '@kestavolin/contracts';
import { useCallback, useEffect, useState } from 'react';
import type { AccountSummary } from '../shared/account-ipc';
import { bridge } from './bridge';

export interface AccountHolder {
  account: AccountSummary | null;
  /** True until the first reading has been answered (or has failed). */
  loading: boolean;
  /** Takes an account a reply has just told, without waiting for the event. */
  setAccount: (account: AccountSummary | null) => void;
}

/** The account of an account view, or undefined for anything that is not one. */
function accountOf(view: unknown): AccountSummary | null | undefined {
  if (!isRecord(view)) return undefined;
  const { account } = view;
  return account === null || isRecord(account) ? (account as AccountSummary | null) : undefined;
}

export function useAccount(): AccountHolder {
  const [account, setHeld] = useState<AccountSummary | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const kv = bridge();
    if (!kv) {
      setLoading(false);
      return undefined;
    }
    let active = true;
    // The reading and the events are not ordered against each other: the last to arrive wins.
    const take = (view: unknown): void => {
      const next = accountOf(view);
      if (active && next !== undefined) setHeld(next);
    };
    kv.account
      .get()
      .then(take, () => undefined)
      .finally(() => {
        if (active) setLoading(false);
      });
    const unsubscribe = kv.account.onChange(take);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  const setAccount = useCallback((next: AccountSummary | null) => setHeld(next), []);
  return { account, loading, setAccount };
}
