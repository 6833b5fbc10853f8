// One stored value that reads but is wrong, written into the page's private
// files while the app is closed: the app starts, only that value is gone
// (back at its default), and its bytes are kept beside the box.
//
// What the driver sees: a setting back at its default needs no message (the
// settings screen shows it); a lost login token is a logout, so the login
// screen comes, filled in from the saved login; a lost driver id leaves the
// driver logged in, as the service finds the driver by the token.
import { expect, test, type Locator, type Page } from './fixtures.ts';
import {
  badPadding,
  refFrame,
  refRawFrame,
  refRead,
  refTextKey,
  type RefValue,
} from '../src/storage/box/testing/referenceBox.ts';
import { freshLoginToHome, homeTitle, loginButton, openDrawer, phoneField, resetSandbox, shoot } from './driver.ts';
import { buildBoxKey } from './secretWatch.ts';

const KEY = Buffer.from(buildBoxKey(), 'base64');
type BoxName = 'general_meta_storage' | 'id_storage';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** The bytes of a file in the app's documents directory, as a page of its origin reads them; none when missing. */
async function documentFile(page: Page, name: string): Promise<Buffer | undefined> {
  const bytes = await page.evaluate(async (file) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    try {
      return [...new Uint8Array(await (await (await documents.getFileHandle(file)).getFile()).arrayBuffer())];
    } catch {
      return undefined;
    }
  }, name);
  return bytes && Buffer.from(bytes);
}

async function documentNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/** Every live value of a box, read by the independent reader. */
async function stored(page: Page, box: BoxName): Promise<Record<string, RefValue>> {
  const file = await documentFile(page, `${box}.hive`);
  return file ? (Object.fromEntries(refRead(file, KEY).values) as Record<string, RefValue>) : {};
}

/** Closes the app (and its hold on the boxes) and appends `frame` to a box file, as a faulty writer would. */
async function damage(page: Page, box: BoxName, frame: Buffer): Promise<void> {
  await page.goto('/sandbox/');
  await page.evaluate(
    async ({ file, bytes }) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const handle = await documents.getFileHandle(file);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { file: `${box}.hive`, bytes: [...frame] },
  );
}

/** The reasons of the crash reports about values set aside. */
async function setAsideReports(page: Page): Promise<string[]> {
  const reports = (await (await page.request.get('/sandbox/crash')).json()) as { body: { reason: string | null } }[];
  return reports.map((r) => r.body.reason ?? '').filter((reason) => reason.includes('set aside'));
}

/** The settings screen's switches, from the home screen. */
async function openSettings(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '設置' }).click();
  const settings = page.getByTestId('settings');
  return {
    settings,
    darkMode: settings.getByRole('switch', { name: '夜間模式' }),
    voice: settings.getByRole('switch', { name: '語音廣播新訂單' }),
  };
}

const cases: Array<{
  name: string;
  box: BoxName;
  key: string;
  frame: () => Buffer;
  /** The screen the app starts on. */
  screen: (page: Page) => Locator;
  /** What else the driver meets there. */
  then?: (page: Page, phone: string) => Promise<void>;
}> = [
  {
    name: 'the dark-mode switch stored as text',
    box: 'general_meta_storage',
    key: 'enableDarkMode',
    frame: () => refFrame(['enableDarkMode', { t: 4, s: 'false' }], KEY),
    screen: homeTitle,
    then: async (page) => {
      const { darkMode, voice } = await openSettings(page);
      // Back at its default, dark; the voice switch the driver turned off stays off.
      await expect(darkMode).toBeChecked();
      await expect(voice).not.toBeChecked();
      await shoot(page, 'storage-damage-setting');
      await page.getByTestId('settings').getByRole('button', { name: '返回' }).click();
    },
  },
  {
    name: 'the login token with a bad padding',
    box: 'id_storage',
    key: 'userToken',
    frame: () => refRawFrame(refTextKey('userToken'), badPadding(KEY), KEY),
    screen: loginButton,
    then: async (page, phone) => {
      await expect(phoneField(page)).toHaveValue(phone);
      await shoot(page, 'storage-damage-login');
    },
  },
  {
    name: 'the driver id stored as text',
    box: 'id_storage',
    key: 'userId',
    frame: () => refFrame(['userId', { t: 4, s: '10001' }], KEY),
    screen: homeTitle,
  },
];

function without(values: Record<string, RefValue>, key: string): Record<string, RefValue> {
  const { [key]: _gone, ...rest } = values;
  return rest;
}

for (const { name, box, key, frame, screen, then } of cases) {
  test(`with ${name}, the app starts and only that value is lost`, async ({ page, context }) => {
    test.setTimeout(90_000);
    const driver = await freshLoginToHome(page, context);
    const { darkMode, voice } = await openSettings(page);
    await darkMode.click();
    await voice.click();
    // Both switches are stored before the app is closed, and so is the scrolling to the
    // spoken order that turning the voice off turns off with it.
    await expect
      .poll(async () => {
        const values = await stored(page, 'general_meta_storage');
        return [
          values['enableDarkMode'],
          values['enableVoiceBroadcastNewOrder'],
          values['enableScrollToSpeakingOrder'],
        ];
      })
      .toEqual([
        { t: 3, b: false },
        { t: 3, b: false },
        { t: 3, b: false },
      ]);
    const before = {
      general_meta_storage: await stored(page, 'general_meta_storage'),
      id_storage: await stored(page, 'id_storage'),
    };
    expect(before[box][key]).toBeDefined();

    const bad = frame();
    await damage(page, box, bad);
    await page.goto('/');
    await expect(screen(page)).toBeVisible();
    // Nothing else is lost: every other value of both boxes is as it was.
    expect(without(await stored(page, box), key)).toEqual(without(before[box], key));
    const other = box === 'id_storage' ? 'general_meta_storage' : 'id_storage';
    expect(await stored(page, other)).toEqual(before[other]);
    await then?.(page, driver.phone_number);

    // The damaged frame is kept beside the box, and the crash reports have it.
    const saved = (await documentNames(page)).filter((n) => n.startsWith(`${box}.hive.`) && n.endsWith('.values.bad'));
    expect(saved).toHaveLength(1);
    expect(await documentFile(page, saved[0] as string)).toEqual(bad);
    expect(await setAsideReports(page)).toEqual([`box ${box}: set aside "${key}"`]);

    // The next start is clean: the same screen, nothing more set aside.
    await page.reload();
    await expect(screen(page)).toBeVisible();
    expect(await setAsideReports(page)).toEqual([`box ${box}: set aside "${key}"`]);
  });
}
