// The side menu's support card: what it shows (nothing for a donor or after a recent dismissal,
// the invitation to contribute for an account that never did, the general one signed out) and the
// dismissal kept in support-card.json.
import { join } from 'node:path';
import { formatUtcDateTime } from '@kestavolin/contracts';
import { donorOf } from '../shared/donation-ipc';
import { JsonStore } from '../shared/json-store';
import {
  parseSupportCardState,
  supportCardSnoozed,
  supportCardView,
  type SupportCardView,
} from '../shared/support-card';
import type { AccountSession } from './account-session';
import type { ShellBridge } from './bridge-host';

const SUPPORT_CARD_FILE = 'support-card.json';

export interface SupportCardOptions {
  bridge: Pick<ShellBridge, 'handle'>;
  profile: string;
  session: Pick<AccountSession, 'view' | 'request'>;
  now(): number;
}

/** Serves `support:get` and `support:dismiss`; gives the function that removes both. */
export function startSupportCard(options: SupportCardOptions): () => void {
  const { bridge, session } = options;
  const file = new JsonStore(join(options.profile, SUPPORT_CARD_FILE), parseSupportCardState);
  const removers = [
    bridge.handle('support:get', async (): Promise<SupportCardView> => {
      const snoozed = supportCardSnoozed(file.read(), options.now());
      const signedIn = (await session.view()).account !== null;
      if (snoozed || !signedIn) return supportCardView({ snoozed, signedIn, isDonor: null });
      const result = await session.request('GET', 'me/donations');
      const isDonor = result.ok ? donorOf(result.data) : null;
      return supportCardView({ snoozed, signedIn, isDonor });
    }),
    bridge.handle('support:dismiss', () => {
      const dismissedAt = formatUtcDateTime(options.now());
      if (dismissedAt === undefined) throw new Error('reloj fuera de rango');
      file.write({ dismissedAt });
      return true as const;
    }),
  ];
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}
