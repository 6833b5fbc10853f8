// Probe files linted through the project's own config: each broken rule is
// named, and what the layering allows stays clean.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Parent of the eslint folder. Every probe path below is given relative to it, such as
 * src/core/probe.ts.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * One instance serves every case. Naming the config file outright means the cases run against the
 * project's real rules and layer table, so an edit to eslint.config.js can turn them red.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js') });

/** What linting `code` as the file at `file` says, one "rule: message" a line. */
async function lint(file: string, code: string): Promise<string[]> {
  // The code is passed as text, so the probe files need not exist on disk. filePath alone decides
  // which config blocks apply and which layer the importing file falls in.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  // Errors and warnings both land in the list. ESLint gives a null ruleId to a syntax error and to
  // the notice that a file is ignored, so both show up as "parse: …" and can't pass for a clean
  // result.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

/**
 * x is used by the export, which keeps the import from counting as unused. The cases compare the
 * whole list of messages, so one extra complaint from another rule would fail them.
 */
const staticImport = (target: string) => `import { x } from '${target}';\nexport const y = x;`;
/**
 * The path is a plain literal inside import(), so the layering rule reads it like a static one.
 * Only an argument it can't read as a fixed string is reported as computed.
 */
const dynamicImport = (target: string) => `export const load = () => import('${target}');`;

// One file of each kind of folder, and where src/app is from there.
const folders: [string, string][] = [
  ['a feature', 'src/orders/probe.ts'],
  ['the start-up feature', 'src/startup/probe.ts'],
  ['ui', 'src/ui/probe.ts'],
  ['api', 'src/api/probe.ts'],
  ['storage', 'src/storage/probe.ts'],
  ['core', 'src/core/probe.ts'],
  ['a port', 'src/platform/files/probe.ts'],
  ['the web adapters', 'src/platform/web/probe.ts'],
  ['the Node adapters', 'src/platform/node/probe.ts'],
  ['the fakes', 'src/platform/fake/probe.ts'],
  ['the shared test helpers', 'src/testing/probe.ts'],
  ['a feature test', 'src/orders/probe.test.ts'],
  ["a feature's test helpers", 'src/orders/testing/probe.ts'],
  ['the sandbox', 'sandbox/probe.ts'],
  ['a script', 'scripts/probe.ts'],
];
/**
 * From src/platform/files/probe.ts this gives ../../app/appMain.ts, and from sandbox/probe.ts
 * ../src/app/appMain.ts. The leading dots matter: the rule takes a specifier that starts with
 * neither "." nor "/" for a package. The posix functions keep forward slashes on Windows too.
 */
const appFrom = (file: string) => path.posix.relative(path.posix.dirname(file), 'src/app/appMain.ts');

/**
 * Folder names directly under src/. Combined with the three adapters and the two import styles
 * they make 6 × 3 × 2 = 36 cases.
 */
const belowTheShell = ['core', 'ui', 'api', 'storage', 'orders', 'startup'];
const adapters = ['web', 'node', 'fake'];

describe('lint fails, naming the rule', () => {
  // Each folder yields a static and a dynamic case, 30 in all. "as const" keeps each row a fixed
  // tuple, so the callback's parameters get their own types.
  it.each(
    folders.flatMap(([kind, file]) => [
      [`${kind}, static`, file, staticImport(appFrom(file))] as const,
      [`${kind}, dynamic`, file, dynamicImport(appFrom(file))] as const,
    ]),
  )('for an import of src/app from %s', async (_, file, code) => {
    // Exactly one message is expected, with the wording kept for the app shell. Test files and
    // test helpers get no exemption: the rule's extra allowance for tests leaves out the shell's
    // layers.
    expect(await lint(file, code)).toEqual([expect.stringMatching(/^layers\/imports: .*nothing imports src\/app/)]);
  });

  // Every folder here sits directly under src/, so one relative path fits them all: from
  // src/core/probe.ts, ../platform/web/probe.ts resolves to src/platform/web/probe.ts. The rule
  // only matches that path against the table and never opens the target.
  it.each(
    adapters.flatMap((adapter) =>
      belowTheShell.flatMap((folder) => [
        [adapter, folder, 'static', staticImport(`../platform/${adapter}/probe.ts`)],
        [adapter, folder, 'dynamic', dynamicImport(`../platform/${adapter}/probe.ts`)],
      ]),
    ),
  )('for an import of platform/%s from src/%s (%s)', async (adapter, folder, _, code) => {
    // The pattern ends at the imported path, so the reason that follows it can be reworded in the
    // config without touching this test. The dot before "ts" is escaped to match a literal dot.
    expect(await lint(`src/${folder}/probe.ts`, code)).toEqual([
      expect.stringMatching(new RegExp(`^layers/imports: .* may not import src/platform/${adapter}/probe\\.ts`)),
    ]);
  });

  // The last column is the rule expected to speak. In globalThis.document the name is a property
  // and not a variable, so no-restricted-properties has to catch it, while the bare names fall to
  // no-restricted-globals.
  it.each([
    ['window', 'src/core/probe.ts', 'export const w = window.innerWidth;', 'no-restricted-globals'],
    ['document', 'src/trip/probe.ts', 'export const d = document.title;', 'no-restricted-globals'],
    ['navigator', 'src/api/probe.ts', 'export const n = navigator.userAgent;', 'no-restricted-globals'],
    ['localStorage', 'src/storage/probe.ts', "export const s = localStorage.getItem('k');", 'no-restricted-globals'],
    ['Audio', 'src/announce/probe.ts', 'export const a = new Audio();', 'no-restricted-globals'],
    ['requestAnimationFrame', 'src/ui/probe.ts', 'requestAnimationFrame(() => {});', 'no-restricted-globals'],
    ['a test run in Node', 'src/orders/probe.test.ts', 'export const h = location.href;', 'no-restricted-globals'],
    ['app wiring', 'src/app/probe.ts', 'export const l = history.length;', 'no-restricted-globals'],
    ['globalThis.document', 'src/core/probe.ts', 'export const d = globalThis.document;', 'no-restricted-properties'],
  ])('for the browser global %s outside src/platform/web (%s)', async (_, file, code, rule) => {
    // The message must also mention src/platform/web, so the text set in the config has to keep
    // telling the reader where browser code belongs.
    expect(await lint(file, code)).toEqual([expect.stringMatching(new RegExp(`^${rule}: .*src/platform/web`))]);
  });

  it.each([
    ['a new top-level folder', 'src/widgets/probe.ts'],
    ['a new folder in platform', 'src/platform/extra/probe.ts'],
    ['a file directly in platform', 'src/platform/probe.ts'],
    ["a folder inside a facility's", 'src/platform/files/extra/probe.ts'],
    ['a file beside the entry', 'src/probe.ts'],
  ])('for a file in a folder the layering does not know: %s', async (_, file) => {
    // The probe imports nothing, and layers/imports does no checks for a file without a layer, so
    // one message is all that can come from the plugin.
    expect(await lint(file, 'export const x = 1;')).toEqual([
      expect.stringMatching(/^layers\/known-folder: .* is in no layer/),
    ]);
  });

  // Targets are resolved from the importing file's folder. The test helper rows first pass the
  // layer check and are then refused for being helpers. fileStoreContract.ts is in no testing/
  // folder and has no .test. in its name, so it counts as a helper only through helperSuffixes or
  // a layer marked as tests.
  it.each([
    [
      'a port importing core',
      'src/platform/files/files.ts',
      staticImport('../../core/logger.ts'),
      /may not import src\/core/,
    ],
    [
      'a port importing an adapter',
      'src/platform/files/probe.ts',
      staticImport('../web/webFileStore.ts'),
      /may not import src\/platform\/web/,
    ],
    [
      'core importing a feature',
      'src/core/probe.ts',
      staticImport('../orders/orders.ts'),
      /may not import src\/orders/,
    ],
    ['ui importing api', 'src/ui/probe.ts', staticImport('../api/apiService.ts'), /may not import src\/api/],
    ['a feature importing Leaflet', 'src/trip/probe.ts', "import L from 'leaflet';\nexport { L };", /"leaflet"/],
    ['a feature importing Node', 'src/orders/probe.ts', "import fs from 'node:fs';\nexport { fs };", /"node:fs"/],
    ['code importing a test helper', 'src/orders/probe.ts', staticImport('./testing/feedFixture.ts'), /test helper/],
    [
      "an adapter importing a port's contract suite",
      'src/platform/web/probe.ts',
      staticImport('../files/fileStoreContract.ts'),
      /test helper/,
    ],
    [
      'app wiring building a web adapter',
      'src/app/probe.ts',
      staticImport('../platform/web/webRoot.ts'),
      /platform\/web/,
    ],
    ['a computed import()', 'src/orders/probe.ts', 'export const load = (m: string) => import(m);', /computed path/],
  ])('for %s', async (_, file, code, message) => {
    // This pins the count and the rule. The second lint of the same code then checks the wording,
    // which differs from row to row.
    expect(await lint(file, code)).toEqual([expect.stringMatching(/^layers\/imports: /)]);
    expect((await lint(file, code))[0]).toMatch(message);
  });
});

describe('lint passes', () => {
  // Being a test doesn't by itself open up browser globals: location.href in
  // src/orders/probe.test.ts fails above, while document in src/ui/probe.test.tsx passes here.
  // Parameters called location and history pass because they shadow the globals of the same name.
  // A type-only import is checked against the layers like any other.
  it.each([
    [
      'a feature using another, ui, api, storage, core and a port',
      'src/trip/probe.ts',
      `import { Orders } from '../orders/orders.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { APIService } from '../api/apiService.ts';
import { Ids } from '../storage/ids.ts';
import { logger } from '../core/logger.ts';
import type { RouteMapLibrary } from '../platform/map/map.ts';
export const all = [Orders, DialogService, APIService, Ids, logger];
export type Maps = RouteMapLibrary;`,
    ],
    [
      'a feature test using fakes, test helpers and the sandbox',
      'src/orders/probe.test.ts',
      `import { FakeDialler } from '../platform/fake/fakeLocation.ts';
import { NodeCrypto } from '../platform/node/nodeCrypto.ts';
import { settle } from '../core/testing/fakeTimer.ts';
import { testSandbox } from '../../sandbox/testing.ts';
export const all = [FakeDialler, NodeCrypto, settle, testSandbox];`,
    ],
    ['a test of the app shell importing it', 'src/app/probe.test.ts', staticImport('./appMain.ts')],
    [
      'the shared test helpers using a feature and the sandbox',
      'src/testing/probe.ts',
      `import { Orders } from '../orders/orders.ts';
import { testSandbox } from '../../sandbox/testing.ts';
export const all = [Orders, testSandbox];`,
    ],
    [
      'the entry file',
      'src/main.tsx',
      `import { appMain } from './app/appMain.ts';
document.title = 'x';
export const all = [appMain];`,
    ],
    ['the web wiring building a web adapter', 'src/app/web/probe.ts', staticImport('../../platform/web/webRoot.ts')],
    [
      'a web adapter using the browser and Leaflet',
      'src/platform/web/probe.ts',
      `import L from 'leaflet';
import { logger } from '../../core/logger.ts';
export const all = [L, logger, window.innerWidth, globalThis.document];`,
    ],
    ['a fake built on a Node adapter', 'src/platform/fake/probe.ts', staticImport('../node/nodeCrypto.ts')],
    [
      "a port file importing another facility's",
      'src/platform/map/probe.ts',
      "import type { LocationRecord } from '../location/location.ts';\nexport type L = LocationRecord;",
    ],
    [
      'DOM types and timers in a component',
      'src/ui/probe.tsx',
      `import { useRef } from 'react';
export function useBox() {
  const box = useRef<HTMLDivElement>(null);
  const timer = setTimeout(() => box.current?.focus(), 10);
  return { box, timer, url: new URL('https://example.com'), bytes: new TextEncoder().encode('x') };
}`,
    ],
    [
      'a local named like a browser global',
      'src/location/probe.ts',
      `export function show(location: { name: string }, history: string[]) {
  return [location.name, history.length];
}`,
    ],
    [
      'a component test poking the page',
      'src/ui/probe.test.tsx',
      'export const focused = () => document.activeElement;',
    ],
    [
      'a script using the sandbox and test helpers',
      'scripts/probe.ts',
      `import { testSandbox } from '../sandbox/testing.ts';
import { orderJson } from '../src/orders/testing/orderJson.ts';
export const all = [testSandbox, orderJson];`,
    ],
  ])('for %s', async (_, file, code) => {
    // An empty list means no rule at all objected, not just the layering ones, and also that the
    // code parsed and its path isn't ignored.
    expect(await lint(file, code)).toEqual([]);
  });
});
