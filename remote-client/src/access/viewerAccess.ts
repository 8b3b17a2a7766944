// What the viewer may do right now, and why a capability is refused. Four things decide it: the
// phase, what the far computer's policy allowed (the session's first permissions), what the far
// person accepted (the permissions in force) and what the far engine says it supports.
import type { RemotePermissions } from '@kestavolin/contracts';
import type { DeviceHello } from '../protocol/control';
import type { ViewerPhase } from '../session/phase';

export interface ViewerAccessInput {
  readonly phase: ViewerPhase;
  readonly permissions: RemotePermissions | undefined;
  readonly hello: DeviceHello | undefined;
  readonly recorded: boolean;
}

export interface ViewerAccess {
  readonly connected: boolean;
  readonly active: boolean;
  readonly canControl: boolean;
  readonly control: boolean;
  readonly clipboard: boolean;
  readonly files: boolean;
  readonly audio: boolean;
  readonly privacy: boolean;
  readonly blockInput: boolean;
  readonly record: boolean;
}

export const DENIAL_REASONS = Object.freeze([
  'viewOnly',
  'organization',
  'person',
  'device',
] as const);
export type DenialReason = (typeof DENIAL_REASONS)[number];

export const DENIABLE_CAPABILITIES = Object.freeze(['clipboard', 'fileTransfer', 'audio'] as const);
export type DeniableCapability = (typeof DENIABLE_CAPABILITIES)[number];

export interface CapabilityDenialInput {
  /** The session's first permissions: what the far computer's policy allowed. */
  readonly policy: RemotePermissions | undefined;
  /** The permissions in force: what the far person accepted. */
  readonly permissions: RemotePermissions | undefined;
  readonly hello: DeviceHello | undefined;
}

export function viewerAccess(input: ViewerAccessInput, viewOnly: boolean): ViewerAccess {
  const { phase, permissions, hello } = input;
  const connected = phase === 'active' || phase === 'reconnecting';
  const active = phase === 'active';
  const canControl = permissions?.mode === 'CONTROL' && hello?.control === true;
  const control = active && canControl && !viewOnly;
  const offered = (capability: DeniableCapability): boolean =>
    connected &&
    permissions?.[capability] === true &&
    hello !== undefined &&
    helloSupports(hello, capability);
  return {
    connected,
    active,
    canControl,
    control,
    clipboard: offered('clipboard'),
    files: offered('fileTransfer'),
    audio: offered('audio'),
    privacy:
      control && permissions?.privacyScreen === true && hello?.capabilities.privacyScreen === true,
    blockInput:
      control && permissions?.blockInput === true && hello?.capabilities.blockInput === true,
    record: connected && input.recorded,
  };
}

function helloSupports(hello: DeviceHello, capability: DeniableCapability): boolean {
  return capability === 'fileTransfer' ? hello.files : hello[capability];
}

/** Why the capability is refused, or undefined when nothing refuses it (or it cannot be told yet). */
export function capabilityDenial(
  capability: DeniableCapability,
  input: CapabilityDenialInput,
): DenialReason | undefined {
  const { policy, permissions, hello } = input;
  if (policy === undefined || permissions === undefined) return undefined;
  // Sound may be heard in a view-only session; the clipboard and file transfer may not.
  if (capability !== 'audio' && policy.mode === 'VIEW') return 'viewOnly';
  if (!policy[capability]) return 'organization';
  if (!permissions[capability]) return 'person';
  if (hello !== undefined && !helloSupports(hello, capability)) return 'device';
  return undefined;
}
