// The access policy as the access page edits it: which switches there are, what control takes
// with it, the lengths offered, and the draft taken from what the service holds.
import {
  DEFAULT_REMOTE_ACCESS_POLICY,
  parseRemoteAccessPolicy,
  REMOTE_MAX_DURATION_MINUTES_MAX,
  REMOTE_MAX_DURATION_MINUTES_MIN,
  type RemoteAccessPolicy,
} from '@kestavolin/contracts';

export const DURATION_CHOICES: readonly number[] = Object.freeze(
  [15, 30, 60, 120, 240, 480].filter(
    (minutes) =>
      minutes >= REMOTE_MAX_DURATION_MINUTES_MIN && minutes <= REMOTE_MAX_DURATION_MINUTES_MAX,
  ),
);

export type PolicySwitch =
  | 'allowControl'
  | 'allowClipboard'
  | 'allowFileTransfer'
  | 'allowPrivacyScreen'
  | 'allowBlockInput'
  | 'recordSessions';

export const SWITCHES: readonly PolicySwitch[] = Object.freeze([
  'allowControl',
  'allowClipboard',
  'allowFileTransfer',
  'allowPrivacyScreen',
  'allowBlockInput',
  'recordSessions',
]);

/** What only makes sense with control; recording does not. */
export const NEEDS_CONTROL: readonly PolicySwitch[] = Object.freeze([
  'allowClipboard',
  'allowFileTransfer',
  'allowPrivacyScreen',
  'allowBlockInput',
]);

/** The eleven fields of a policy, as the default one holds them. */
const POLICY_FIELDS = Object.keys(DEFAULT_REMOTE_ACCESS_POLICY) as (keyof RemoteAccessPolicy)[];

/**
 * The draft of a policy in force: its eleven fields and nothing else (a member the service added
 * would make every save refused), or none when those do not make a policy.
 */
export function draftOf(saved: unknown): RemoteAccessPolicy | null {
  if (typeof saved !== 'object' || saved === null) return null;
  const source = saved as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const field of POLICY_FIELDS)
    if (Object.hasOwn(source, field)) picked[field] = source[field];
  return parseRemoteAccessPolicy(picked) ?? null;
}

/** The lengths offered: the fixed ones, and the one in force when it is another, in order. */
export function durationChoices(current: number): number[] {
  if (DURATION_CHOICES.includes(current)) return [...DURATION_CHOICES];
  return [...DURATION_CHOICES, current].sort((a, b) => a - b);
}

/** One field changed; turning control off takes the permissions that need it with it. */
export function changeDraft<K extends keyof RemoteAccessPolicy>(
  draft: RemoteAccessPolicy,
  field: K,
  value: RemoteAccessPolicy[K],
): RemoteAccessPolicy {
  const next = { ...draft, [field]: value };
  if (field === 'allowControl' && value === false)
    for (const permission of NEEDS_CONTROL) next[permission] = false;
  return next;
}

export function isDirty(draft: RemoteAccessPolicy, saved: RemoteAccessPolicy): boolean {
  return POLICY_FIELDS.some((field) => draft[field] !== saved[field]);
}

/** Whether a switch can be changed now. */
export function switchEnabled(draft: RemoteAccessPolicy, key: PolicySwitch): boolean {
  if (!draft.enabled) return false;
  return !NEEDS_CONTROL.includes(key) || draft.allowControl;
}
