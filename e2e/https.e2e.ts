// `npm start -- --https` for trying the app on a phone: the sandbox serves the
// app and the API over https on the machine's network address, and the app
// starts there. Over plain http on that address it says what to do instead.
import { expect, test } from './fixtures.ts';
import type { ChildProcess } from 'node:child_process';
import { networkAddresses } from '../sandbox/tls.ts';
import { acceptAgreement, dialog, shoot } from './driver.ts';
import { startSandboxProcess } from './ownSandbox.ts';

// Every sandbox a test started is stopped after it, also when the test timed out.
const started: ChildProcess[] = [];
test.afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
});

async function startSandbox(args: string[], env: Record<string, string> = {}) {
  const sandbox = await startSandboxProcess(args, env);
  started.push(sandbox.child);
  return sandbox;
}

test('the https mode serves the app and the API on the network address, and the app starts there', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { child, local, network } = await startSandbox(['--https']);
  try {
    const origin = network ?? local;
    const context = await browser.newContext({ ignoreHTTPSErrors: true, baseURL: origin });
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).origin));
    await page.goto('/');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await expect(dialog(page, '司機服務條款')).toBeVisible({ timeout: 20_000 });
    await shoot(page, 'https-network-address');
    await acceptAgreement(page);
    await expect(page.getByRole('button', { name: '允許所有權限 →' })).toBeVisible();
    // The app talks to the sandbox it came from, over https.
    expect(new Set(requests)).toEqual(new Set([origin]));
    // The control API does not answer under the network address.
    expect((await context.request.get('/sandbox/drivers')).status()).toBe(403);
    await context.close();
  } finally {
    child.kill('SIGTERM');
  }
});

test('over plain http on the network address, the app says plainly that it needs https', async ({ browser }) => {
  const address = networkAddresses()[0];
  test.skip(address === undefined, 'this machine has no network address');
  const { child, local } = await startSandbox([], { HOST: '0.0.0.0' });
  try {
    const page = await browser.newPage();
    await page.goto(local.replace('localhost', address as string));
    await expect(page.getByRole('alert')).toContainText('npm start -- --https');
    await shoot(page, 'insecure-context');
    await page.close();
  } finally {
    child.kill('SIGTERM');
  }
});
