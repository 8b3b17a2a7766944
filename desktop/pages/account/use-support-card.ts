// Whether the support card shows for the signed-in account (or for nobody signed in): asked again
// at every change of account, hidden until the shell has answered for the current one.
import { ignoreFailure, isOneOf } from '@kestavolin/contracts';
import { useCallback, useEffect, useState } from 'react';
import { SUPPORT_CARD_VIEWS, type SupportCardView } from '../../shared/support-card';
import { bridge } from '../bridge';
import { heldFor, type Held } from '../held';

export interface SupportCardHolder {
  view: SupportCardView;
  dismiss: () => void;
}

export function useSupportCard(accountId: string | null | undefined): SupportCardHolder {
  const key = accountId ?? '';
  const [held, setHeld] = useState<Held<string, SupportCardView> | null>(null);

  useEffect(() => {
    const kv = bridge();
    if (!kv) return undefined;
    let active = true;
    const store = (view: SupportCardView) => {
      if (active) setHeld({ key, value: view });
    };
    kv.support.get().then(
      (view) => store(isOneOf(SUPPORT_CARD_VIEWS, view) ? view : 'hidden'),
      () => store('hidden'),
    );
    return () => {
      active = false;
    };
  }, [key]);

  const dismiss = useCallback(() => {
    setHeld({ key, value: 'hidden' });
    bridge()
      ?.support.dismiss()
      // The card is hidden here already; a dismissal the shell did not store only shows it again
      // at the next start.
      .catch(ignoreFailure);
  }, [key]);

  return { view: heldFor(held, key) ?? 'hidden', dismiss };
}
