// The box engine in real Chromium: enough writes to compact a box in the
// Origin Private File System, a reload, and every value read back.
import { expect, test, type Page } from './fixtures.ts';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

const harnessEntry = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'boxHarness.ts');

interface FillResult {
  expected: Record<string, number>;
  puts: number;
  fileSize: number;
  frameSize: number;
}

interface Harness {
  fill(keys: number, rounds: number): Promise<FillResult>;
  readAll(): Promise<Record<string, number>>;
}

let bundle = '';

test.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: harnessEntry, formats: ['iife'], name: 'boxHarnessBundle' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first?.output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the box harness did not bundle');
  bundle = chunk.code;
});

/** A page of the app's origin that does not start the app, with the harness loaded. */
async function harnessPage(page: Page): Promise<void> {
  await page.goto('/sandbox/');
  await page.addScriptTag({ content: bundle });
}

test('a box compacts in the Origin Private File System and reads every value back after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await harnessPage(page);
  // 20 keys written 10 times: 180 dead frames, far past the compaction rule (more than 60, and 15 %).
  const filled = await page.evaluate(() => (globalThis as unknown as { boxHarness: Harness }).boxHarness.fill(20, 10));
  expect(filled.puts).toBe(200);
  // Compacted: far smaller than 200 frames, and at least the 20 live ones.
  expect(filled.fileSize).toBeLessThan(filled.frameSize * 100);
  expect(filled.fileSize).toBeGreaterThanOrEqual(filled.frameSize * 20);

  await page.reload();
  await page.addScriptTag({ content: bundle });
  const read = await page.evaluate(() => (globalThis as unknown as { boxHarness: Harness }).boxHarness.readAll());
  expect(read).toEqual(filled.expected);
});
