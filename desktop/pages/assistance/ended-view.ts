// What the ended notice says for an ended record: which story (declined, no answer, ended by
// whom, interrupted), its tone, its picture and its detail line. Pure: the record comes unchecked
// from the local service.
import {
  isOneOf,
  REMOTE_SESSION_END_REASONS,
  type RemoteSessionEndReason,
} from '@kestavolin/contracts';
import type { RemoteEndedNotice } from '../../shared/remote-ended';

type EndedKind =
  | 'rejected'
  | 'noAnswer'
  | 'endedByMe'
  | 'cancelledByMe'
  | 'endedByTechnician'
  | 'cancelledByTechnician'
  | 'interrupted';
type EndedTone = 'info' | 'warning' | 'error';
export type EndedIcon =
  'reject' | 'timeout' | 'cancel' | 'power' | 'hangUp' | 'offline' | 'link' | 'shield' | 'engine';
/** A catalog key under `Agent.Remote.ended`. */
type EndedDetailKey = 'notSeen' | 'noAnswer' | 'noAccess' | `reasons.${RemoteSessionEndReason}`;

export interface EndedView {
  kind: EndedKind;
  tone: EndedTone;
  icon: EndedIcon;
  /** None for a reason outside the known ones: the title alone says it. */
  detailKey: EndedDetailKey | null;
  stage: 'consent' | 'session';
  durationSeconds: number | null;
}

const REASON_ICONS = new Map<string, EndedIcon>([
  ['MAX_DURATION', 'timeout'],
  ['DEVICE_OFFLINE', 'offline'],
  ['VIEWER_LEFT', 'offline'],
  ['VIEWER_TIMEOUT', 'link'],
  ['CONNECT_TIMEOUT', 'link'],
  ['CONNECTION_FAILED', 'link'],
  ['ACCESS_REVOKED', 'shield'],
  ['POLICY_REJECTED', 'shield'],
  ['ENGINE_FAILED', 'engine'],
]);
const CALM_REASONS: readonly string[] = ['MAX_DURATION'];
const WARNING_REASONS: readonly string[] = [
  'DEVICE_OFFLINE',
  'VIEWER_LEFT',
  'VIEWER_TIMEOUT',
  'ACCESS_REVOKED',
];

/** The session's length, or null when it never became active or the service sent no number. */
function endedDuration(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

type Story = Pick<EndedView, 'kind' | 'tone' | 'icon' | 'detailKey'>;

function story(reason: unknown, active: boolean): Story | null {
  switch (reason) {
    case 'USER_REJECTED':
      return { kind: 'rejected', tone: 'info', icon: 'reject', detailKey: 'notSeen' };
    case 'CONSENT_TIMEOUT':
      return { kind: 'noAnswer', tone: 'warning', icon: 'timeout', detailKey: 'noAnswer' };
    case 'USER_ENDED':
      return active
        ? { kind: 'endedByMe', tone: 'info', icon: 'power', detailKey: 'noAccess' }
        : { kind: 'cancelledByMe', tone: 'info', icon: 'cancel', detailKey: 'notSeen' };
    case 'TECHNICIAN_ENDED':
      return active
        ? { kind: 'endedByTechnician', tone: 'info', icon: 'hangUp', detailKey: 'noAccess' }
        : { kind: 'cancelledByTechnician', tone: 'info', icon: 'cancel', detailKey: 'notSeen' };
    default:
      return null;
  }
}

function interruptionTone(reason: string): EndedTone {
  if (CALM_REASONS.includes(reason)) return 'info';
  return WARNING_REASONS.includes(reason) ? 'warning' : 'error';
}

export function remoteEndedView(ended: RemoteEndedNotice): EndedView {
  const durationSeconds = endedDuration(ended.durationSeconds);
  const active = durationSeconds !== null;
  const { reason } = ended;
  const known = story(reason, active);
  if (known !== null) return { ...known, stage: active ? 'session' : 'consent', durationSeconds };
  // Every interruption befell a session, whether or not it had become active.
  const text = typeof reason === 'string' ? reason : '';
  return {
    kind: 'interrupted',
    tone: interruptionTone(text),
    icon: REASON_ICONS.get(text) ?? 'engine',
    detailKey: isOneOf(REMOTE_SESSION_END_REASONS, reason) ? `reasons.${reason}` : null,
    stage: 'session',
    durationSeconds,
  };
}
