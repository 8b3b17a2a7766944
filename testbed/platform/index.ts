export { API_ROOT, PLATFORM_ROUTES, startPlatformStandIn } from './platform-stand-in';
export type {
  PlatformRequest,
  PlatformRoute,
  PlatformStandIn,
  PlatformStandInOptions,
  PlatformRemoteState,
  PlatformStandInState,
  PlatformStep,
  GuestReply,
  GuestRequest,
  GuestStep,
} from './platform-stand-in';
export { CHECKOUT_PAGE_ROOT } from './checkout';
export type { CheckoutRecord } from './checkout';
export type { PlatformRemoteSession } from './remote-sessions';
export { PHOTO_LIMIT_BYTES, PHOTOS } from './photos';
export { seedAccounts, signInLines, standInComputer } from './seed';
export type { SeedAccount, SeedAddressBookEntry, SeedDevice, SeedRecentConnection } from './seed';
