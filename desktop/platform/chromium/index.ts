export { bringRunningInstanceForward, createChromiumPlatform } from './platform';
export type { ChromiumPlatform, ChromiumPlatformOptions } from './platform';
export { findChromium } from './locate';
export { PLACEHOLDER_PAGES } from './placeholder';
