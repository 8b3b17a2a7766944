// Lint and the runtime boundaries of the tree: each folder may import only what lies below it in
// contracts ← ui ← remote-client ← desktop/pages and contracts ← desktop/shared ← desktop/main.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const nodeBuiltins = [
  'node:*',
  'fs',
  'path',
  'os',
  'child_process',
  'net',
  'http',
  'https',
  'crypto',
];

function restrict(files, groups, message) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
    },
  };
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/coverage/**', '**/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        queueMicrotask: 'readonly',
        structuredClone: 'readonly',
        URL: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        Buffer: 'readonly',
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        globalThis: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-undef': 'off',
    },
  },
  restrict(
    ['contracts/**/*.ts'],
    ['@kestavolin/*', 'react', 'react-dom', ...nodeBuiltins],
    'contracts depends on nothing outside itself',
  ),
  restrict(
    ['ui/src/**/*.{ts,tsx}'],
    ['@kestavolin/remote-client', '@kestavolin/desktop', '**/desktop/**', ...nodeBuiltins],
    'the kit may import only contracts',
  ),
  restrict(
    ['remote-client/src/**/*.{ts,tsx}'],
    ['@kestavolin/desktop', '**/desktop/**', ...nodeBuiltins],
    'the viewer may import only contracts and the kit',
  ),
  restrict(
    ['desktop/pages/**/*.{ts,tsx}'],
    ['**/main/**', '**/platform/**', ...nodeBuiltins],
    'pages never import shell code',
  ),
  restrict(
    ['desktop/shared/**/*.ts', 'desktop/bridge/**/*.ts'],
    ['**/main/**', '**/platform/**', '**/pages/**', 'react', 'react-dom'],
    'shared shell modules import neither the shell nor the pages',
  ),
  restrict(
    ['desktop/main/**/*.ts'],
    ['**/pages/**', 'react', 'react-dom', '@kestavolin/ui', '@kestavolin/remote-client'],
    'the shell never imports React or page code',
  ),
);
