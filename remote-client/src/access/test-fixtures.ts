// Permission sets and far hellos shared by the access tests.
import type { RemotePermissions } from '@kestavolin/contracts';
import { FULL_PERMISSIONS } from '@kestavolin/test-support';
import type { DeviceHello } from '../protocol/control';

export const FULL: RemotePermissions = { ...FULL_PERMISSIONS, maxFileBytes: 1024 };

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
    hardwareEncoder: true,
  },
  features: [],
};
