import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.js';

// Layers import one way only:
//   app -> features -> ui, api, storage -> core -> platform ports
// with the adapters (platform/web, node, fake) beside the ports. Nothing imports
// the app shell but the entry file; the features reach the platform only
// through its ports; the core knows nothing above it. Every folder under src/
// is in this table, so a new one must say where it sits.
const features = [
  'auth',
  'orders',
  'announce',
  'trip',
  'location',
  'messages',
  'appearance',
  'pages',
  'selfcheck',
  'startup',
];
// The platform's facilities. Each folder holds one facility's contract,
// <facility>/<facility>.ts (its ports and the values they carry), and the
// contract suite its adapters run; the adapters sit by target in web/, node/, fake/.
const facilities = [
  'assets',
  'audio',
  'beacon',
  'camera',
  'crypto',
  'device',
  'disposable',
  'display',
  'files',
  'launcher',
  'lifecycle',
  'location',
  'locks',
  'map',
  'network',
  'notifications',
  'permissions',
  'push',
  'telemetry',
  'webview',
];
const belowFeatures = ['ui', 'api', 'storage', 'core', 'ports'];
const adapters = ['platform/web', 'platform/node', 'platform/fake'];

const layerTable = {
  // The web app's entry file, and the build's (it checks the build settings).
  entry: { files: ['src/main.tsx'], may: '*' },
  build: { files: ['vite.config.ts'], may: '*' },
  app: {
    files: ['src/app/'],
    may: ['features', ...belowFeatures],
    why: 'the app shell wires the features and what is below them; only src/app/web builds the browser adapters',
  },
  'app/web': { files: ['src/app/web/'], may: ['app', 'features', ...belowFeatures, 'platform/web'] },
  features: {
    files: features.map((f) => `src/${f}/`),
    may: belowFeatures,
    why: 'a feature uses other features, ui, api, storage, core and the platform ports, never an adapter',
  },
  ui: { files: ['src/ui/'], may: ['core', 'ports'], why: 'ui imports only core and the platform ports' },
  api: { files: ['src/api/'], may: ['core', 'ports'], why: 'api imports only core and the platform ports' },
  storage: { files: ['src/storage/'], may: ['core', 'ports'], why: 'storage imports only core and the platform ports' },
  core: { files: ['src/core/'], may: ['ports'], why: 'core imports only the platform ports' },
  // The port files: plain interfaces and the values they carry, one folder a facility.
  ports: {
    files: facilities.map((f) => `src/platform/${f}/*`),
    may: [],
    why: 'a port file imports only other port files',
  },
  'platform/web': {
    files: ['src/platform/web/'],
    may: ['core', 'ports'],
    why: 'an adapter imports its ports and core',
  },
  'platform/node': {
    files: ['src/platform/node/'],
    may: ['core', 'ports'],
    why: 'an adapter imports its ports and core',
  },
  'platform/fake': {
    files: ['src/platform/fake/'],
    may: ['core', 'ports', 'platform/node'],
    why: 'a fake imports its ports, core and the Node adapters',
  },
  // Test helpers shared across folders (the hostile-answers suite among them).
  testing: { files: ['src/testing/'], may: ['features', ...belowFeatures, ...adapters, 'outside'], tests: true },
  // sandbox/, e2e/, scripts/ and the root's config files.
  outside: { files: [], may: ['features', ...belowFeatures, ...adapters, 'testing'] },
};

const layering = {
  root: import.meta.dirname,
  layers: layerTable,
  outside: 'outside',
  shell: ['app', 'app/web'],
  // Tests may also use the fakes, Node's adapters, shared test helpers, the sandbox and the build's config.
  testsMayAlso: ['platform/fake', 'platform/node', 'testing', 'outside', 'build'],
  // A port's contract suite sits beside its contract but is run only by the adapters' tests.
  helperSuffixes: ['Contract.ts'],
  packages: [
    { name: 'leaflet', in: ['platform/web'], why: 'the map library is behind the RouteMapLibrary port' },
    {
      name: 'node:',
      in: ['platform/node', 'platform/fake', 'outside', 'build'],
      tests: true,
      why: "Node's modules are reached through the platform ports",
    },
  ],
};

// What only a browser has. Timers, fetch, URL, TextEncoder, crypto, console and
// events exist in Node too; navigator and Web Storage do there but mean the browser.
const node = new Set(Object.keys(globals.node));
const browserOnly = [
  ...new Set([
    ...Object.keys(globals.browser).filter((name) => !node.has(name)),
    'navigator',
    'Navigator',
    'localStorage',
    'sessionStorage',
    'Storage',
  ]),
];
const browserMessage = 'only src/platform/web and src/main.tsx touch the browser; reach it through a platform port';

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
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { layers },
    rules: {
      'layers/known-folder': ['error', layering],
      'layers/imports': ['error', layering],
    },
  },
  {
    // The service worker's own script, imported by the worker Workbox generates.
    files: ['public/sw-*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Component tests (*.test.tsx) run in a simulated page and may poke it as a user would.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/main.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: browserMessage }))],
      'no-restricted-properties': [
        'error',
        ...browserOnly.map((property) => ({ object: 'globalThis', property, message: browserMessage })),
      ],
    },
  },
);
