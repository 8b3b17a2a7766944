// Lint, the folder boundaries and the two runtimes of the tree.
//
// Boundaries are checked on resolved paths (relative imports and workspace names alike), one
// policy per folder listing everything that folder may import; anything not listed is refused.
// Runtimes: page code sees browser globals and no Node; Node code sees Node globals and no
// browser; code that runs on both sides (contracts, the bridge) sees only what both have.
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Files that run in a page. Their tests run in Node under vitest and are Node code.
const PAGE_CODE = [
  'ui/src/**/*.{ts,tsx}',
  'remote-client/src/**/*.{ts,tsx}',
  'desktop/bridge/page.ts',
  'desktop/platform/chromium/page/**/*.ts',
  'desktop/pages/**/*.{ts,tsx}',
  'desktop/platform/chromium/placeholder/**/*.js',
  'e2e/fixtures/pages/**/*.js',
  'testbed/far-engine/page/**/*.ts',
];
// Files loaded by both sides: they may use only what a page and Node both have.
const SHARED_RUNTIME_CODE = ['contracts/src/**/*.ts', 'desktop/bridge/**/*.ts'];
const TESTS = ['**/*.test.{ts,tsx}', '**/test/**/*.{ts,tsx}', '**/test-fixtures.ts'];

// The modules of desktop/shared that use Node. Every other one is pure: pages and the bridge may
// import it, so it uses no Node, not even through another module.
const NODE_SHARED = ['agent-client', 'agent-runtime', 'interface-log', 'json-store'];

// One element per folder; first match wins, so a narrower folder comes before its parent.
const ELEMENTS = [
  ['contracts', 'contracts'],
  ['ui', 'ui'],
  ['remote-client', 'remote-client'],
  ['bridge', 'desktop/bridge'],
  ['shared', 'desktop/shared'],
  ['platform-page', 'desktop/platform/chromium/page'],
  ['platform', 'desktop/platform'],
  ['main', 'desktop/main'],
  ['pages', 'desktop/pages'],
  ['testbed', 'testbed'],
  ['e2e', 'e2e'],
  ['bench', 'bench'],
  ['test-support', 'test-support'],
  ['script', 'script'],
].map(([type, pattern]) => ({ type, pattern, partialMatch: false }));

// Single files with a role of their own inside their folder; first match wins.
const FILES = [
  { category: 'test', pattern: TESTS },
  { category: 'node-side', pattern: NODE_SHARED.map((name) => `desktop/shared/${name}.ts`) },
  { category: 'pure', pattern: 'desktop/shared/*.ts' },
  { category: 'shell-side', pattern: ['desktop/bridge/gate.ts', 'desktop/bridge/index.ts'] },
  { category: 'interface', pattern: 'desktop/platform/types.ts' },
  { category: 'entry', pattern: 'desktop/main/run-chromium.ts' },
  {
    category: 'chromium-flags',
    pattern: ['desktop/platform/chromium/locate.ts', 'desktop/platform/chromium/switches.ts'],
  },
];

const to = (...types) => ({ element: { types: { anyOf: types } } });
const toFile = (type, categories) => ({ element: { type }, file: { categories } });
const EXTERNAL = { module: { origin: 'external' } };
const NODE = { module: { origin: 'core' } };
const PURE_SHARED_MODULES = toFile('shared', 'pure');

// What each folder may import; everything else is refused. Its own files import each other freely.
const POLICIES = [
  {
    from: { element: { type: 'contracts' } },
    allow: { to: [to('contracts'), EXTERNAL] },
    message: 'contracts imports nothing of ours',
  },
  {
    from: { element: { type: 'ui' } },
    allow: { to: [to('ui', 'contracts'), EXTERNAL] },
    message: 'the kit imports only contracts',
  },
  {
    from: { element: { type: 'remote-client' } },
    allow: { to: [to('remote-client', 'contracts', 'ui'), EXTERNAL] },
    message: 'the viewer imports only contracts and the kit',
  },
  {
    from: { element: { type: 'bridge' } },
    allow: { to: [to('bridge', 'contracts'), EXTERNAL] },
    message: 'the bridge imports contracts and types of the pure shared modules, and no Node',
  },
  {
    from: { element: { type: 'bridge' } },
    allow: { to: PURE_SHARED_MODULES, dependency: { kind: 'type' } },
    message: 'the bridge imports contracts and types of the pure shared modules, and no Node',
  },
  {
    from: { element: { type: 'shared' } },
    allow: { to: [to('shared', 'contracts'), EXTERNAL, NODE] },
    message: 'shared shell modules import contracts and Node',
  },
  {
    from: PURE_SHARED_MODULES,
    disallow: { to: [NODE, to('shared')], dependency: { kind: 'value' } },
    message: 'a shared module that pages import uses no Node, not even through another module',
  },
  { from: PURE_SHARED_MODULES, allow: { to: PURE_SHARED_MODULES } },
  {
    from: { element: { type: 'platform' } },
    allow: { to: [to('platform', 'platform-page', 'bridge', 'contracts'), EXTERNAL, NODE] },
    message: 'the platform layer imports the bridge and contracts only',
  },
  {
    from: { element: { type: 'platform-page' } },
    allow: { to: [to('platform-page', 'platform', 'contracts'), to('bridge'), EXTERNAL] },
    message: "the platform's page script imports the page side of the bridge, and no Node",
  },
  {
    from: { element: { type: 'main' } },
    allow: {
      to: [
        to('main', 'contracts', 'shared', 'bridge'),
        toFile('platform', 'interface'),
        EXTERNAL,
        NODE,
      ],
    },
    message: 'the shell imports contracts, shared, the bridge and platform/types only',
  },
  {
    from: toFile('main', 'entry'),
    allow: { to: to('platform') },
    message: 'only the entry file picks a platform adapter',
  },
  {
    from: { element: { type: 'pages' } },
    allow: {
      to: [
        to('pages', 'contracts', 'ui', 'remote-client'),
        to('bridge'),
        PURE_SHARED_MODULES,
        EXTERNAL,
      ],
    },
    message:
      'pages import contracts, the kit, the viewer, the page side of the bridge and pure shared modules',
  },
  {
    from: { element: { types: { anyOf: ['main', 'shared', 'bridge', 'platform', 'testbed'] } } },
    disallow: { to: { module: { source: ['react', 'react-dom', 'react/*', 'react-dom/*'] } } },
    message: 'the shell never imports React',
  },
  {
    from: { element: { types: { anyOf: ['pages', 'platform-page'] } } },
    disallow: { to: toFile('bridge', 'shell-side') },
    message: 'pages import only the page side of the bridge',
  },
  {
    from: { element: { type: 'testbed' } },
    allow: { to: [to('testbed', 'contracts', 'test-support'), EXTERNAL, NODE] },
    message:
      'the test bed imports contracts, Node and the test browser (for the far engine), never application code',
  },
  {
    from: { element: { types: { anyOf: ['e2e', 'bench', 'script'] } } },
    allow: { to: [{ module: { origin: 'local' } }, EXTERNAL, NODE] },
  },
  {
    from: { element: { type: 'test-support' } },
    allow: {
      to: [to('test-support', 'contracts'), toFile('platform', 'chromium-flags'), EXTERNAL, NODE],
    },
    message: 'test support imports Node, contracts and the Chromium flag list only',
  },
  // Tests run in Node under vitest; the shell's drive it on the headless platform and the test bed.
  {
    from: { file: { categories: 'test' } },
    allow: { to: [NODE, to('test-support')] },
  },
  {
    from: {
      element: { types: { anyOf: ['main', 'shared', 'platform'] } },
      file: { categories: 'test' },
    },
    allow: { to: to('platform', 'testbed') },
  },
];

// Each runtime sees its own globals; those only the other runtime has are refused by name, since a
// TypeScript program may still declare them through a dependency's types.
const NODE_ONLY = Object.keys(globals.node).filter((name) => !(name in globals.browser));
const PAGE_ONLY = Object.keys(globals.browser).filter((name) => !(name in globals.node));
const RUNTIMES = {
  node: { globals: globals.node, banned: PAGE_ONLY, where: 'Node code' },
  page: {
    // Every window page finds the bridge on its global object.
    globals: { ...globals.browser, kestavolin: 'readonly' },
    banned: NODE_ONLY,
    where: 'page code',
  },
  both: {
    globals: globals['shared-node-browser'],
    banned: [...NODE_ONLY, ...PAGE_ONLY],
    where: 'code that runs in pages and in Node',
  },
  test: { globals: { ...globals.node, ...globals.browser }, banned: [], where: 'tests' },
};

function runtime(scope, name) {
  const { globals: declared, banned, where } = RUNTIMES[name];
  const message = `not a global of ${where}`;
  return {
    ...scope,
    languageOptions: { globals: declared },
    rules: {
      // Severity alone would keep an earlier list, so a runtime without bans turns the rule off.
      'no-restricted-globals': banned.length
        ? ['error', ...banned.map((global) => ({ name: global, message }))]
        : 'off',
    },
  };
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/coverage/**', '**/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      // Each file is typed by the tsconfig that owns it (the root tsconfig.json names the ones a
      // folder's own tsconfig.json leaves out).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-undef': 'error',
      // A caught error is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: true },
      ],
    },
  },
  // Plain JavaScript files (configs, page fixtures) have no types to check against.
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  {
    // Tests read replies, parsed JSON and mock calls as they come; their expectations check them.
    files: TESTS,
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // expect(object.method) looks at a mock; nothing calls it without its object.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Stand-ins write a promise-returning member async so that a throw in it becomes a rejection,
    // as it is in the real thing, with or without an await inside.
    files: [...TESTS, 'testbed/**', 'desktop/platform/headless/**', 'e2e/fixtures/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': {
        typescript: { project: ['*/tsconfig.json'], noWarnOnMultipleProjects: true },
      },
      'boundaries/elements': ELEMENTS,
      'boundaries/files': FILES,
      'boundaries/files-single-match': true,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'boundaries/legacy-templates': false,
      'boundaries/legacy-warnings': false,
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkAllOrigins: true,
          checkInternals: true,
          checkUnknownLocals: true,
          policies: POLICIES,
        },
      ],
      'boundaries/no-unknown-files': 'off',
    },
  },
  runtime({ files: ['**/*.{js,ts,tsx}'], ignores: [...PAGE_CODE, ...SHARED_RUNTIME_CODE] }, 'node'),
  runtime({ files: PAGE_CODE, ignores: TESTS }, 'page'),
  runtime({ files: SHARED_RUNTIME_CODE, ignores: [...PAGE_CODE, ...TESTS] }, 'both'),
  // Tests run in Node under vitest and drive pages, as do e2e, bench and test-support.
  runtime({ files: [...TESTS, 'e2e/**', 'bench/**', 'test-support/**'] }, 'test'),
  // TypeScript checks names against the runtime's own library; no-undef would flag type names.
  { files: ['**/*.{ts,tsx}'], rules: { 'no-undef': 'off' } },
);
