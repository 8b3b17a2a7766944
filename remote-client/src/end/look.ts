// The end card's picture: the outcome's own, else the end reason's, else one by tone.
import {
  Ban,
  Clock,
  Hourglass,
  MonitorOff,
  PhoneOff,
  PlugZap,
  Power,
  ShieldX,
  TriangleAlert,
  UserX,
  WifiOff,
} from 'lucide-react';
import type { RemoteSessionEndReason } from '@kestavolin/contracts';
import type { IconComponent } from '@kestavolin/ui';
import type { EndOutcome, EndSummary, EndTone } from './summary';

/**
 * "interrupted" and "failed" have no entry on purpose of the lookup below: they cover many
 * reasons, so the reason picks their icon.
 */
export const OUTCOME_ICONS: Readonly<Partial<Record<EndOutcome, IconComponent>>> = Object.freeze({
  notStarted: TriangleAlert,
  cancelled: Ban,
  endedByMe: Power,
  endedByUser: PhoneOff,
  rejected: UserX,
  noAnswer: Hourglass,
});

/**
 * The four reasons absent here are those endSummary turns into an outcome with an icon of its own,
 * such as USER_REJECTED into "rejected".
 */
export const REASON_ICONS: Readonly<Partial<Record<RemoteSessionEndReason, IconComponent>>> =
  Object.freeze({
    MAX_DURATION: Clock,
    DEVICE_OFFLINE: WifiOff,
    VIEWER_LEFT: WifiOff,
    VIEWER_TIMEOUT: PlugZap,
    CONNECTION_FAILED: PlugZap,
    CONNECT_TIMEOUT: PlugZap,
    ACCESS_REVOKED: ShieldX,
    POLICY_REJECTED: ShieldX,
    ENGINE_FAILED: MonitorOff,
  });

export interface EndCardLook {
  readonly icon: IconComponent;
  readonly tone: EndTone;
}

/**
 * Only own keys count. A plain lookup of "toString" would return the function inherited from
 * Object.prototype, and the ?? chain would stop there instead of falling through.
 */
const own = <K extends string>(table: Readonly<Partial<Record<K, IconComponent>>>, key: unknown) =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key as K] : undefined;

export function endCardLook(
  summary: EndSummary,
  reason: RemoteSessionEndReason | undefined,
): EndCardLook {
  // "interrupted" with DEVICE_OFFLINE skips the first table and gets WifiOff. "interrupted"
  // without a reason misses both, so its tone decides: "info" gives Power, "warning" or "error"
  // the triangle.
  const icon =
    own(OUTCOME_ICONS, summary.outcome) ??
    own(REASON_ICONS, reason) ??
    (summary.tone === 'info' ? Power : TriangleAlert);
  return { icon, tone: summary.tone };
}
