export { launchTestBrowser, testChromiumPath, TEST_CHROMIUM_FLAGS } from './browser';
