// The accessibility check every browser test calls on the page state it has brought about: the
// axe engine, injected by the test driver (never by a page of ours or a looser content-security
// policy), with the WCAG 2.1 A and AA rules and axe's best practices.
import { AxeBuilder } from '@axe-core/playwright';
import type { ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

export const ACCESSIBILITY_TAGS: readonly string[] = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'best-practice',
];

const IMPACTS: readonly ImpactValue[] = ['minor', 'moderate', 'serious', 'critical'];

export interface AccessibilityOptions {
  /**
   * Rules turned off for this check, each with the reason it does not apply beside it:
   * `{ 'rule-id': 'why' }`. A rule without a reason is refused.
   */
  skip?: Readonly<Record<string, string>>;
  /** The least impact that fails the check; "serious" unless a test holds itself stricter. */
  failOn?: ImpactValue;
  /** Checks only what lies inside these selectors (the whole document when absent). */
  include?: readonly string[];
}

export interface AccessibilityViolation {
  rule: string;
  impact: ImpactValue;
  help: string;
  /** The kit block (BEM class) around the first offending node, or its tag when it has none. */
  component: string;
  /** The first offending node: its selector and its markup. */
  target: string;
  html: string;
  /** How many nodes break the rule. */
  nodes: number;
}

/** The kit block of the nearest element with a class, seen from the node the selector names. */
function componentOf(selector: string): string {
  const element = document.querySelector(selector);
  for (let at = element; at; at = at.parentElement) {
    const first = at.classList[0];
    if (first) return first.replace(/(__|--).*$/, '');
  }
  return element ? element.tagName.toLowerCase() : 'unknown';
}

/**
 * Waits for the page's finite animations and transitions (a panel fading in, a dialog sliding
 * up): colours are judged as they rest, not halfway. Endless ones (a busy ring) are left running,
 * and so are those of more than 2 s, which count time (the ended notice's line runs as long as
 * the notice stays) rather than settle.
 */
function settle(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => Number(animation.effect?.getComputedTiming().endTime) <= 2000);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** The node's opening markup, enough to find it: a whole document or list is not repeated. */
function shorten(html: string): string {
  const line = html.split('\n', 1)[0] ?? '';
  return line.length > 200 ? `${line.slice(0, 200)}…` : line;
}

async function describe(page: Page, result: Result): Promise<AccessibilityViolation> {
  const node = result.nodes[0];
  const target = node ? node.target.map(String).join(' >>> ') : '';
  // Selectors into frames or shadow roots are not followed: the node's markup still names it.
  const component =
    node && node.target.length === 1 ? await page.evaluate(componentOf, target) : 'unknown';
  return {
    rule: result.id,
    impact: result.impact ?? 'minor',
    help: result.help,
    component,
    target,
    html: shorten(node?.html ?? ''),
    nodes: result.nodes.length,
  };
}

/** Every violation the engine finds in the current page state, the worst first. */
export async function accessibilityViolations(
  page: Page,
  options: AccessibilityOptions = {},
): Promise<AccessibilityViolation[]> {
  const skip = Object.entries(options.skip ?? {});
  const unexplained = skip.filter(([, reason]) => reason.trim() === '').map(([rule]) => rule);
  if (unexplained.length > 0)
    throw new Error(`accessibility rules turned off without a reason: ${unexplained.join(', ')}`);
  // Legacy mode runs the engine inside the page itself: the shell's windows refuse the blank
  // page the other mode opens, and our pages hold no frames of another origin.
  await settle(page);
  let builder = new AxeBuilder({ page }).withTags([...ACCESSIBILITY_TAGS]).setLegacyMode(true);
  if (skip.length > 0) builder = builder.disableRules(skip.map(([rule]) => rule));
  for (const selector of options.include ?? []) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  const found = await Promise.all(violations.map((result) => describe(page, result)));
  return found.sort((a, b) => IMPACTS.indexOf(b.impact) - IMPACTS.indexOf(a.impact));
}

/** One line per violation: impact, rule, component, the first node and how many there are. */
export function formatViolations(violations: readonly AccessibilityViolation[]): string {
  return violations
    .map(
      (v) =>
        `  ${v.impact} ${v.rule} (${v.help}) in ${v.component}: ${v.target} ${v.html}` +
        (v.nodes > 1 ? ` and ${v.nodes - 1} more` : ''),
    )
    .join('\n');
}

/**
 * Fails (throws) when the current page state has a violation of at least `failOn` (serious by
 * default), listing each with its rule, its component and an example node.
 */
export async function checkAccessibility(
  page: Page,
  options: AccessibilityOptions = {},
): Promise<void> {
  const least = IMPACTS.indexOf(options.failOn ?? 'serious');
  const failing = (await accessibilityViolations(page, options)).filter(
    (v) => IMPACTS.indexOf(v.impact) >= least,
  );
  if (failing.length === 0) return;
  const where = page.url();
  throw new Error(
    `accessibility violations on ${where} (${failing.length}):\n${formatViolations(failing)}`,
  );
}
