// How an ended viewer session is summed up: its outcome, how alarming it is and how long it ran.
import type { RemoteSessionEndReason } from '@kestavolin/contracts';

export const END_OUTCOMES = Object.freeze([
  'notStarted',
  'cancelled',
  'endedByMe',
  'endedByUser',
  'rejected',
  'noAnswer',
  'interrupted',
  'failed',
] as const);
export type EndOutcome = (typeof END_OUTCOMES)[number];
export type EndTone = 'info' | 'warning' | 'error';

export interface EndSummary {
  readonly outcome: EndOutcome;
  readonly tone: EndTone;
  /** How long the session was connected; undefined when it never was or never started. */
  readonly durationSeconds: number | undefined;
}

/** The members of the viewer's state that the summary is made from. */
export interface EndFacts {
  readonly endReason: RemoteSessionEndReason | undefined;
  readonly createError: string | undefined;
  readonly activeSince: number | undefined;
  readonly endedAt: number | undefined;
}

/** Endings that are no cause for alarm. */
export const CALM_REASONS: readonly RemoteSessionEndReason[] = Object.freeze([
  'TECHNICIAN_ENDED',
  'USER_ENDED',
  'MAX_DURATION',
]);

const WARNING_REASONS: readonly RemoteSessionEndReason[] = Object.freeze([
  'USER_REJECTED',
  'CONSENT_TIMEOUT',
  'DEVICE_OFFLINE',
]);

export function endReasonTone(reason: RemoteSessionEndReason | undefined): EndTone {
  if (reason === undefined || CALM_REASONS.includes(reason)) return 'info';
  return WARNING_REASONS.includes(reason) ? 'warning' : 'error';
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function endSummary({ endReason, createError, activeSince, endedAt }: EndFacts): EndSummary {
  const wasActive = isTime(activeSince);
  const duration =
    wasActive && isTime(endedAt)
      ? Math.max(0, Math.floor((endedAt - activeSince) / 1000 + 0.5))
      : undefined;
  if (createError !== undefined) {
    return { outcome: 'notStarted', tone: 'error', durationSeconds: undefined };
  }
  const tone = endReasonTone(endReason);
  const summary = (outcome: EndOutcome, durationSeconds: number | undefined): EndSummary => ({
    outcome,
    tone,
    durationSeconds,
  });
  switch (endReason) {
    case 'TECHNICIAN_ENDED':
      return wasActive ? summary('endedByMe', duration) : summary('cancelled', undefined);
    case 'USER_ENDED':
      return summary('endedByUser', duration);
    case 'USER_REJECTED':
      return summary('rejected', undefined);
    case 'CONSENT_TIMEOUT':
      return summary('noAnswer', undefined);
    default:
      return wasActive ? summary('interrupted', duration) : summary('failed', undefined);
  }
}
