import { REMOTE_MAX_FILE_BYTES, type RemotePermissions } from '@kestavolin/contracts';

/** A control session that may do everything, files up to the largest the platform takes. */
export const FULL_PERMISSIONS: Readonly<RemotePermissions> = Object.freeze({
  mode: 'CONTROL',
  clipboard: true,
  fileTransfer: true,
  audio: true,
  privacyScreen: true,
  blockInput: true,
  maxFileBytes: REMOTE_MAX_FILE_BYTES,
});
