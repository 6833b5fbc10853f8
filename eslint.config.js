import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers import one way only:
//   app -> features -> ui, api, storage -> core -> platform/ports
// Nothing imports app (but main.tsx and tests); ui knows no feature; features
// reach the platform only through its ports; the core knows nothing above it.
const features = ['auth', 'orders', 'announce', 'trip', 'location', 'messages', 'appearance', 'pages', 'selfcheck'];
const adapters = ['**/platform/web/**', '**/platform/node/**'];
const app = ['**/app/**', '../app', '../../app'];
const featureImports = features.map((f) => `**/${f}/**`);

function restrict(groups) {
  return {
    'no-restricted-imports': ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }],
  };
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'screenshots', 'test-results', 'coverage', '.sandbox-cert'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/core/**'],
    rules: restrict([
      [
        [...featureImports, '**/storage/**', '**/api/**', '**/ui/**', ...app, '**/platform/web/**'],
        'core must not import features, ui, app or browser adapters',
      ],
    ]),
  },
  {
    files: ['src/ui/**'],
    rules: restrict([
      [
        [...featureImports, '**/storage/**', '**/api/**', ...app, ...adapters],
        'ui imports only core and platform/ports',
      ],
    ]),
  },
  {
    files: ['src/storage/**', 'src/api/**'],
    rules: restrict([
      [[...featureImports, '**/ui/**', ...app], 'api and storage sit below the features and ui'],
      [adapters, 'reach the platform only through platform/ports'],
    ]),
  },
  {
    files: features.map((f) => `src/${f}/**`),
    rules: restrict([
      [app, 'nothing imports the app shell; put what several layers share in core, ui or the owning feature'],
      [adapters, 'features reach the platform only through platform/ports'],
    ]),
  },
);
