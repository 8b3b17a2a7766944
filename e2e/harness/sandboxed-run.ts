// Started by the sandbox test as its own process (as an unprivileged user when the test runs as
import type { Page } from 'playwright-core';
// root): starts the platform with two windows and prints, as one JSON line, the user it ran as
// and what /proc says of every renderer of its browser.
import path from 'node:path';
import { createChromiumPlatform } from '../../desktop/platform/chromium';
import { OWNED_PROFILE } from '../../desktop/platform/chromium/browser-profile';
import { FIXTURE_PAGES } from './shell';
import { browserProcesses, seccompOf } from './processes';
import { testChromiumPath } from '@kestavolin/test-support';

const dir = process.argv[2];
if (!dir) throw new Error('usage: sandboxed-run.ts FOLDER');
const userDataPath = path.join(dir, 'profile');
const notes: string[] = [];
const platform = await createChromiumPlatform({
  pagesRoot: FIXTURE_PAGES,
  userDataPath,
  headless: true,
  executablePath: testChromiumPath(),
  reducedMotion: null,
  log: (message) => notes.push(message),
});
try {
  let page: Page | null = null;
  for (const fragment of [null, 'remote-viewer']) {
    const window = platform.windows.create({
      width: 400,
      height: 300,
      show: true,
      title: 'Kestavolin',
      frame: true,
    });
    await window.loadPage(fragment);
    page = platform.pageOf(window.id);
  }
  if (!page) throw new Error('no window has a page');
  // The browser names its renderers itself: a sandboxed process's command line is unreadable.
  const session = await page.context().browser()!.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const processes = await browserProcesses(path.join(userDataPath, OWNED_PROFILE));
  const report = {
    uid: process.getuid?.() ?? -1,
    notes,
    browserArgs: processes[0]?.args ?? [],
    renderers: await Promise.all(
      processInfo
        .filter((entry) => entry.type === 'renderer')
        .map(async ({ id }) => ({ pid: id, seccomp: await seccompOf(id) })),
    ),
  };
  console.log(JSON.stringify(report));
} finally {
  await platform.dispose();
}
