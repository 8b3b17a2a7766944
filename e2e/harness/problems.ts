// What makes a browser test fail besides its own assertions: a content-security-policy
// violation, an uncaught page error or a console error in any window.
import type { Page } from 'playwright-core';

export interface PageProblem {
  window: string;
  kind: 'console' | 'pageerror' | 'csp';
  text: string;
}

export class PageProblems {
  readonly list: PageProblem[] = [];

  watch(page: Page, window: string): void {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      const kind = /content security policy/i.test(text) ? 'csp' : 'console';
      this.list.push({ window, kind, text });
    });
    page.on('pageerror', (error) =>
      this.list.push({ window, kind: 'pageerror', text: error.message }),
    );
  }

  /** Forgets what was seen so far (a test that provokes a problem on purpose). */
  take(): PageProblem[] {
    return this.list.splice(0);
  }

  /** Throws when anything went wrong in a page. */
  assertNone(): void {
    if (this.list.length === 0) return;
    const lines = this.list.map(
      (problem) => `  [${problem.window}] ${problem.kind}: ${problem.text}`,
    );
    throw new Error(`problems in the pages:\n${lines.join('\n')}`);
  }
}
