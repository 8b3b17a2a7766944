// The shell started as `npm start` starts it, its main window shown and loaded, for journeys
// through the main window's pages.
import type { Page } from 'playwright-core';
import { eventually, startShell, type ShellOptions, type ShellRun } from './shell';

export interface MainWindowOptions extends ShellOptions {
  size: { width: number; height: number };
  /** The platform's web address the service reports, from its first answer on. */
  webUrl?: string;
}

export async function startMainWindow(
  options: MainWindowOptions,
): Promise<{ run: ShellRun; page: Page }> {
  const { size, webUrl, ...shell } = options;
  const run = await startShell(shell);
  if (webUrl !== undefined) run.agent.state.status.enrollment.panelUrl = webUrl;
  await eventually(() => run.main().isVisible() && !run.main().isLoading());
  const page = run.page(run.main());
  // A step that fails shows its own error soon, rather than the test's time-out.
  page.setDefaultTimeout(10_000);
  await page.setViewportSize(size);
  return { run, page };
}
