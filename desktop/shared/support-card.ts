// What the side menu's support card shows, and how long a dismissal hides it. Pure: the pages
// import the same vocabulary.
import { isRecord, parseDateTimeMs } from '@kestavolin/contracts';

export const SUPPORT_CARD_VIEWS = ['hidden', 'donate', 'support'] as const;
export type SupportCardView = (typeof SUPPORT_CARD_VIEWS)[number];

const SUPPORT_CARD_SNOOZE_DAYS = 14;
export const SUPPORT_CARD_SNOOZE_MS = SUPPORT_CARD_SNOOZE_DAYS * 24 * 60 * 60 * 1000;

/** The content of support-card.json. */
export interface SupportCardState {
  dismissedAt: string;
}

export function parseSupportCardState(value: unknown): SupportCardState | undefined {
  if (!isRecord(value) || parseDateTimeMs(value.dismissedAt) === undefined) return undefined;
  return { dismissedAt: value.dismissedAt as string };
}

/** A dismissal hides the card for 14 days; one dated in the future (a clock set back) does not. */
export function supportCardSnoozed(
  state: SupportCardState | null | undefined,
  now: number,
): boolean {
  const at = parseDateTimeMs(state?.dismissedAt);
  if (at === undefined) return false;
  const elapsed = now - at;
  return elapsed >= 0 && elapsed < SUPPORT_CARD_SNOOZE_MS;
}

export function supportCardView(facts: {
  snoozed: boolean;
  signedIn: boolean;
  isDonor: boolean | null | undefined;
}): SupportCardView {
  if (facts.snoozed) return 'hidden';
  if (!facts.signedIn) return 'support';
  return facts.isDonor === false ? 'donate' : 'hidden';
}
