export { startPlatformStandIn } from './platform-stand-in';
export type { PlatformStandIn, PlatformStandInOptions } from './platform-stand-in';
export { PHOTO_LIMIT_BYTES } from './photos';
export { signInLines } from './seed';
