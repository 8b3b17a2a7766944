export { API_ROOT, PLATFORM_ROUTES, startPlatformStandIn } from './platform-stand-in';
export type {
  PlatformRequest,
  PlatformRoute,
  PlatformStandIn,
  PlatformStandInOptions,
  PlatformStandInState,
  PlatformStep,
} from './platform-stand-in';
export { PHOTO_LIMIT_BYTES, PHOTOS } from './photos';
export { seedAccounts, standInComputer } from './seed';
export type { SeedAccount, SeedDevice } from './seed';
