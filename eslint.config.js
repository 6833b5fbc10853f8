import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers import one way only: features never reach the browser adapters,
// and the core never reaches a feature.
const features = [
  'storage',
  'api',
  'auth',
  'orders',
  'announce',
  'trip',
  'location',
  'messages',
  'appearance',
  'pages',
  'app',
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'screenshots', 'test-results', 'coverage'] },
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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...features.map((f) => `**/${f}/**`), '**/platform/web/**'],
              message: 'core must not import features or browser adapters',
            },
          ],
        },
      ],
    },
  },
  {
    files: features.map((f) => `src/${f}/**`),
    ignores: ['src/app/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/web/**', '**/platform/node/**'],
              message: 'features reach the platform only through platform/ports',
            },
          ],
        },
      ],
    },
  },
);
