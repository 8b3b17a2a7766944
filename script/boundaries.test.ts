// The folder boundaries and runtimes as lint sees them: each probe is linted as if it stood at its
// path, and must fail exactly when its import or global crosses a boundary.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The address of the parent folder ends in a slash and the path keeps it, which is why probe paths
 * are appended to it without a separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Only findings of these rules count. A probe is a bare line that may well break others, such as
 * those on unused code, and that says nothing about a boundary.
 */
const RULES = new Set(['boundaries/dependencies', 'no-restricted-globals', 'no-undef']);

/**
 * The path only selects which lint configuration applies, so no file has to exist there. The code
 * is a complete module of its own.
 */
type Probe = readonly [file: string, code: string];

/**
 * Where a folder can be reached both by relative path and by package name, there are probes for
 * both, since a rule could catch one and miss the other. The three kinds of crossing are an import
 * of another folder, an import of a package or Node module, and a global of the wrong runtime.
 * `desktop/shared` is judged file by file: `json-store.ts` may use `node:fs`, while `settings.ts`
 * and a new file such as `new-record.ts` may not.
 */
const FORBIDDEN: readonly Probe[] = [
  ['contracts/src/probe.ts', "import '../../ui/src';"],
  ['contracts/src/probe.ts', "import '@kestavolin/ui';"],
  ['contracts/src/probe.ts', "import 'node:fs';"],
  ['contracts/src/probe.ts', 'window.close();'],
  ['contracts/src/probe.ts', 'process.exit(1);'],
  ['ui/src/probe.ts', "import '../../remote-client/src';"],
  ['ui/src/probe.ts', "import '@kestavolin/remote-client';"],
  ['ui/src/probe.ts', "import '../../desktop/shared/settings';"],
  ['ui/src/probe.ts', "import { readFileSync } from 'node:fs'; readFileSync('x');"],
  ['ui/src/probe.ts', 'process.exit(1);'],
  ['remote-client/src/probe.ts', "import '../../desktop/bridge/page';"],
  ['remote-client/src/probe.ts', "Buffer.from('');"],
  ['desktop/bridge/probe.ts', "import '../shared/settings';"],
  ['desktop/bridge/probe.ts', "import type { JsonStore } from '../shared/json-store';"],
  ['desktop/bridge/probe.ts', "import 'node:fs';"],
  ['desktop/bridge/probe.ts', 'void process.env;'],
  ['desktop/bridge/probe.ts', 'void document.title;'],
  ['desktop/shared/json-store.ts', "import '../main/start-up';"],
  ['desktop/shared/json-store.ts', "import '../platform/types';"],
  ['desktop/shared/json-store.ts', "import 'react';"],
  ['desktop/shared/json-store.ts', 'void document.title;'],
  ['desktop/shared/settings.ts', "import 'node:fs';"],
  ['desktop/shared/settings.ts', "import './json-store';"],
  ['desktop/shared/new-record.ts', "import 'node:fs';"],
  ['desktop/platform/probe.ts', "import '../shared/interface-log';"],
  ['desktop/platform/chromium/probe.ts', "import '../../main/start-up';"],
  ['desktop/platform/chromium/probe.ts', "import '../../shared/settings';"],
  ['desktop/platform/chromium/page/probe.ts', "import 'node:fs';"],
  ['desktop/platform/chromium/page/probe.ts', "import '../../../bridge/gate';"],
  ['desktop/main/probe.ts', "import '../platform/headless';"],
  ['desktop/main/probe.ts', "import '../platform/chromium';"],
  ['desktop/main/probe.ts', "import '@kestavolin/ui';"],
  ['desktop/main/probe.ts', "import 'react';"],
  ['desktop/main/probe.ts', "import '../../testbed/agent';"],
  ['desktop/main/probe.ts', 'window.close();'],
  ['desktop/pages/probe.tsx', "import '../main/context';"],
  ['desktop/pages/probe.tsx', "import '../platform/types';"],
  ['desktop/pages/probe.tsx', "import '../bridge/gate';"],
  ['desktop/pages/probe.tsx', "import '../bridge';"],
  ['desktop/pages/probe.tsx', "import '../shared/json-store';"],
  ['desktop/pages/probe.tsx', "import 'node:path';"],
  ['desktop/pages/probe.tsx', 'void __dirname;'],
  ['testbed/probe.ts', "import '../desktop/shared/settings';"],
  ['testbed/probe.ts', "import '../desktop/platform/chromium/locate';"],
  ['testbed/probe.ts', "import '@kestavolin/ui';"],
  ['testbed/probe.ts', 'void document.title;'],
  ['test-support/probe.ts', "import '../desktop/main/start-up';"],
];

/**
 * The counterpart that keeps the rules from refusing too much; a configuration that rejected every
 * import would pass the list above. Several entries sit right beside a forbidden one.
 * `settings.ts` may import a type from `json-store` but not the module itself, `run-chromium.ts`
 * may import the Chromium platform where other code in `desktop/main` may not, and a `.test.ts`
 * file may reach the headless platform and the testbed. When a boundary moves, its probes usually
 * have to change in both lists.
 */
const ALLOWED: readonly Probe[] = [
  ['contracts/src/probe.ts', "import './locale';"],
  ['contracts/src/probe.ts', "console.log('x');"],
  ['ui/src/probe.ts', "import '@kestavolin/contracts';"],
  ['ui/src/probe.ts', "import '../../contracts/src';"],
  ['ui/src/probe.ts', "import 'react';"],
  ['ui/src/probe.ts', 'void window.innerWidth;'],
  ['ui/src/probe.test.ts', "import 'node:fs'; void process.env;"],
  ['ui/src/probe.test.ts', "import '@kestavolin/test-support';"],
  ['remote-client/src/probe.ts', "import '@kestavolin/ui';"],
  ['remote-client/src/probe.ts', "import '../../ui/src';"],
  ['desktop/bridge/probe.ts', "import type { Settings } from '../shared/settings';"],
  ['desktop/bridge/probe.ts', "import './operations';"],
  ['desktop/shared/json-store.ts', "import 'node:fs';"],
  ['desktop/shared/json-store.ts', "import './interface-log';"],
  ['desktop/shared/json-store.ts', "import '@kestavolin/contracts';"],
  ['desktop/shared/json-store.ts', 'void process.env;'],
  ['desktop/shared/settings.ts', "import './web-links';"],
  ['desktop/shared/settings.ts', "import type { JsonStore } from './json-store';"],
  ['desktop/platform/probe.ts', "import '../bridge/transport';"],
  ['desktop/platform/probe.ts', "import '@kestavolin/contracts';"],
  ['desktop/platform/chromium/page/probe.ts', "import '../../../bridge/page';"],
  ['desktop/platform/chromium/page/probe.ts', "import '../wire';"],
  ['desktop/main/probe.ts', "import '../platform/types';"],
  ['desktop/main/probe.ts', "import '../shared/json-store';"],
  ['desktop/main/probe.ts', "import '../bridge';"],
  ['desktop/main/probe.ts', "import 'node:fs';"],
  ['desktop/main/run-chromium.ts', "import '../platform/chromium';"],
  ['desktop/main/probe.test.ts', "import '../platform/headless';"],
  ['desktop/main/probe.test.ts', "import '../../testbed/agent';"],
  ['desktop/pages/probe.tsx', "import '@kestavolin/ui';"],
  ['desktop/pages/probe.tsx', "import '@kestavolin/remote-client';"],
  ['desktop/pages/probe.tsx', "import '../bridge/page';"],
  ['desktop/pages/probe.tsx', "import '../shared/web-links';"],
  ['desktop/pages/probe.tsx', 'void document.title;'],
  ['testbed/probe.ts', "import 'node:net';"],
  ['testbed/probe.ts', "import '@kestavolin/contracts';"],
  ['testbed/probe.ts', "import '../test-support/browser';"],
  ['test-support/probe.ts', "import '../desktop/platform/chromium/locate';"],
  ['e2e/probe.test.ts', "import '../desktop/main/start-up';"],
  ['bench/probe.ts', "import '../testbed/agent';"],
];

// A probe is no file of any program, and the rules it tests need no types.
const eslint = new ESLint({ cwd: ROOT, overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * Lints one probe at its supposed path and returns the texts of the boundary findings. An empty
 * array means the code is allowed there, and on a failure the texts show in the test output which
 * rule spoke.
 */
async function boundaryFindings([file, code]: Probe): Promise<string[]> {
  // One text gives one result, hence the single element taken from the array.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: `${ROOT}${file}` });
  const messages = result?.messages ?? [];
  // A probe that does not parse is reported without a rule id, so the filter below would drop it
  // and a misspelt entry in `ALLOWED` would pass. It throws instead, naming the probe's path.
  const fatal = messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${file}: ${fatal.message}`);
  return messages
    .filter((message) => message.ruleId !== null && RULES.has(message.ruleId))
    .map((message) => message.message);
}

describe('folder boundaries and runtimes', () => {
  // The first lint loads the configuration and the resolver's view of every tsconfig.
  beforeAll(() => boundaryFindings(ALLOWED[0]!), 60_000);

  // `it.each` spreads the pair into two arguments, which fill the two placeholders in the title;
  // the rest parameter gathers them into a `Probe` again. One finding from any of the listed rules
  // is enough, so a probe should cross a single boundary, or one refusal could hide that another
  // is gone.
  it.each(FORBIDDEN)('refuses in %s: %s', async (...probe) => {
    expect(await boundaryFindings(probe)).not.toEqual([]);
  });

  // Stricter than the check above: a single finding from any of the three rules fails the probe.
  it.each(ALLOWED)('allows in %s: %s', async (...probe) => {
    expect(await boundaryFindings(probe)).toEqual([]);
  });
});
