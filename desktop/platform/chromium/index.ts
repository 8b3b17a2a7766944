export { bringRunningInstanceForward, createChromiumPlatform } from './platform';
export type { ChromiumPlatform, ChromiumPlatformOptions } from './platform';
export { findChromium } from './locate';
export { chromiumFlags } from './switches';
export { PLACEHOLDER_PAGES } from './placeholder';
