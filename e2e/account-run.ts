// The shell as the account journeys start it: the main window shown at the given size, the
// service reporting an https web address (so the shell hands the platform's pages to the system
// browser), and the programs it would start only recorded.
import type { Page } from 'playwright-core';
import { recordingRunner, shownMainPage, startShell, type ShellRun } from './harness';

export const WEB = 'https://web.kestavolin.test';

/** The links the shell handed to the system browser, in order. */
export interface OpenedLinks {
  all(): string[];
  clear(): void;
}

export async function startAccountRun(viewport: {
  width: number;
  height: number;
}): Promise<{ run: ShellRun; page: Page; links: OpenedLinks }> {
  const { runner, launched } = recordingRunner();
  const run = await startShell({ runner });
  run.agent.state.status.enrollment.panelUrl = WEB;
  const page = await shownMainPage(run, viewport);
  // A step that fails shows its own error soon, rather than the test's time-out.
  page.setDefaultTimeout(10_000);
  const links: OpenedLinks = {
    all: () => launched.map(({ args }) => args[0]!),
    clear: () => {
      launched.length = 0;
    },
  };
  return { run, page, links };
}
