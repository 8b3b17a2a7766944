export { launchTestBrowser, testChromiumPath, TEST_CHROMIUM_FLAGS } from './browser';
export {
  checkAccessibility,
  accessibilityViolations,
  formatViolations,
  ACCESSIBILITY_TAGS,
} from './accessibility';
export type { AccessibilityOptions, AccessibilityViolation } from './accessibility';
export { catalogLeaves, messageSignature } from './catalog';
export type { CatalogTree } from './catalog';
export { FULL_PERMISSIONS } from './permissions';
