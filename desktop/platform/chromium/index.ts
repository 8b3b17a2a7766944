export { bringRunningInstanceForward, createChromiumPlatform } from './platform';
export type { ChromiumPlatform, ChromiumPlatformOptions } from './platform';
export { findChromium, CHROMIUM_ENV } from './locate';
export { chromiumFlags, isRoot } from './switches';
export { CONTENT_SECURITY_POLICY, PAGE_ORIGIN, pageUrl } from './page-origin';
export { PLACEHOLDER_PAGES } from './placeholder';
