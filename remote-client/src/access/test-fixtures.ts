// The permission set and the far engine's hello the viewer's tests share (a page fixture too, so
// nothing here reaches Node).
import type { RemotePermissions } from '@kestavolin/contracts';
import { FULL_PERMISSIONS } from '@kestavolin/test-support/permissions';
import type { DeviceHello } from '../protocol/control';

export const FULL: RemotePermissions = { ...FULL_PERMISSIONS, maxFileBytes: 1024 };

/** A far engine that offers everything but a hardware encoder, with no extra features. */
export const HELLO: DeviceHello = {
  control: true,
  clipboard: true,
  files: true,
  audio: true,
  maxFileBytes: 0,
  capabilities: {
    capture: true,
    input: true,
    secureAttention: true,
    privacyScreen: true,
    blockInput: true,
    hardwareEncoder: false,
  },
  features: [],
};
