// The service pages in the app's page host, the side drawer, the settings,
// the font size and the advertisements, against the sandbox.
import { expect, test, type BrowserContext, type Frame, type Page } from './fixtures.ts';
import {
  addFault,
  closeCarPlatePage,
  demoDriver,
  dialog,
  freshInstallToLogin,
  homeTitle,
  logIn,
  resetSandbox,
  shoot,
  webPage,
  withoutAds,
  withoutSystemMessages,
} from './driver.ts';
import { saveScreenshot, screenSizes } from './support.ts';

test.describe.configure({ mode: 'serial' });

/** The longest an ad counts down in real time (four seconds), and the time its page takes to load. */
const COUNT_DOWN = 15_000;

/** Opened links land in new tabs; the tests never leave the loopback sandbox, other sites get a stub. */
async function stayOnLoopback(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
  );
}

async function loggedInHome(page: Page, context: BrowserContext): Promise<void> {
  const request = page.request;
  await withoutSystemMessages(request);
  await withoutAds(request);
  await stayOnLoopback(context);
  await freshInstallToLogin(page, context);
  await logIn(page, await demoDriver(request));
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
}

const drawer = (page: Page) => page.getByTestId('left-drawer');

/** Opens the drawer unless it is still open (it stays open under the pages it opened). */
async function openDrawerEntry(page: Page, title: string): Promise<void> {
  if (!(await drawer(page).isVisible()))
    await page.getByTestId('bottom-bar').getByRole('button', { name: '功能' }).click();
  await drawer(page).getByRole('button', { name: title, exact: true }).click();
}

/** The page shown in the open host. */
function hostFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no page host frame');
  return frame;
}

/** Counts, in the page, each time a spinner comes up in a page host. */
async function countSpinners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { spinnersShown: number };
    w.spinnersShown = 0;
    let showing = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-route-name="/home/webview-scaffold"] [role="progressbar"]') !== null;
      if (now && !showing) w.spinnersShown += 1;
      showing = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

const spinnersShown = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { spinnersShown: number }).spinnersShown);

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the drawer opens settings whose switches exclude each other and survive a reload, and the font size', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await loggedInHome(page, context);
  await page.getByTestId('bottom-bar').getByRole('button', { name: '功能' }).click();
  await expect(drawer(page)).toContainText('ID: ');
  await expect(drawer(page).getByRole('button', { name: '過數資料' })).toBeVisible();
  await shoot(page, 'drawer');

  // The header's menu leads to account deletion, and its back button returns to the drawer.
  await drawer(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '刪除帳戶' }).click();
  const deletion = page.locator('[data-route-name="/user/delete-account"]');
  await expect(deletion.getByRole('heading', { name: '刪除帳戶', exact: true })).toBeVisible();
  await deletion.getByRole('button', { name: '返回' }).click();

  // "驗證" opens the activation form outside the app, never in the page host.
  const opened = context.waitForEvent('page');
  await drawer(page).getByRole('button', { name: '驗證' }).click();
  const form = await opened;
  expect(new URL(form.url()).pathname).toBe('/driverApp/activateForm/');
  expect([...new URL(form.url()).searchParams.keys()]).toEqual(['dtt_token']);
  await form.close();
  await expect(webPage(page)).toHaveCount(0);

  await drawer(page).getByRole('button', { name: '設置' }).click();
  const settings = page.getByTestId('settings');
  const voice = settings.getByRole('switch', { name: '語音廣播新訂單' });
  const scrollToSpeaking = settings.getByRole('switch', { name: '自動捲動至新訂單' });
  const sound = settings.getByRole('switch', { name: '聲音提示新訂單' });
  const autoScroll = settings.getByRole('switch', { name: '自動捲動', exact: true });
  // A fresh install: dark mode and voice on, the rest off, the interval 10.
  await expect(settings.getByRole('switch', { name: '夜間模式' })).toBeChecked();
  await expect(voice).toBeChecked();
  await expect(scrollToSpeaking).not.toBeChecked();
  await expect(sound).not.toBeChecked();
  await expect(settings.getByLabel('自動捲動間隔')).toHaveValue('10');
  await shoot(page, 'settings');

  await scrollToSpeaking.click();
  await autoScroll.click();
  await expect(scrollToSpeaking).not.toBeChecked();
  await scrollToSpeaking.click();
  await expect(autoScroll).not.toBeChecked();
  await sound.click();
  await expect(voice).not.toBeChecked();
  await expect(scrollToSpeaking).toHaveCount(0);
  await settings.getByLabel('自動捲動間隔').selectOption('3');
  await settings.getByRole('switch', { name: '夜間模式' }).click();
  await shoot(page, 'settings-light');

  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await openDrawerEntry(page, '設置');
  await expect(sound).toBeChecked();
  await expect(voice).not.toBeChecked();
  await expect(settings.getByLabel('自動捲動間隔')).toHaveValue('3');
  await expect(settings.getByRole('switch', { name: '夜間模式' })).not.toBeChecked();
  await voice.click();
  await expect(sound).not.toBeChecked();
  await expect(scrollToSpeaking).not.toBeChecked();
  // Turning voice off turns scrolling to the spoken order off with it, and voice on again leaves it off.
  await scrollToSpeaking.click();
  await expect(scrollToSpeaking).toBeChecked();
  await voice.click();
  await expect(scrollToSpeaking).toHaveCount(0);
  await voice.click();
  await expect(scrollToSpeaking).not.toBeChecked();
  await settings.getByRole('switch', { name: '夜間模式' }).click();
  await settings.getByRole('button', { name: '返回' }).click();

  await drawer(page).getByRole('button', { name: '字體設定' }).click();
  const slider = page.getByRole('slider');
  await expect(slider).toHaveAttribute('aria-valuetext', '2.0');
  await slider.focus();
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuetext', '5.0');
  await shoot(page, 'font-size');
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await openDrawerEntry(page, '字體設定');
  await expect(page.getByRole('slider')).toHaveAttribute('aria-valuetext', '5.0');
  await expect(page.getByText('測試起點')).toHaveCSS('font-size', '50px');
});

test('the page host follows each navigation rule of a service page', async ({ page, context }) => {
  test.setTimeout(90_000);
  // What the app hands to the browser to open outside itself (the dialler for "tel:").
  const handedOver: string[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => handedOver.push(event.url));
  await countSpinners(page);
  await loggedInHome(page, context);

  // A slow first load shows the spinner; later loads do not.
  await addFault(page.request, { path: '/driver/manual/', delayMs: 1500, times: 1 });
  const spinnersBefore = await spinnersShown(page);
  await openDrawerEntry(page, '使用說明');
  const host = webPage(page);
  await expect(host.getByRole('progressbar')).toBeVisible();
  await expect(host.getByRole('heading', { name: '使用說明' })).toBeVisible();
  await expect(host.getByRole('progressbar')).toHaveCount(0);
  const frame = host.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: '頁面測試' })).toBeVisible();
  expect(await spinnersShown(page)).toBe(spinnersBefore + 1);
  // Turning the phone keeps the page as it is.
  const reattached: string[] = [];
  page.on('frameattached', (f) => reattached.push(f.url()));
  await shoot(page, 'manual-page');
  expect(reattached).toEqual([]);

  // "redirectUrl" and an external host open outside the app; the page stays.
  for (const [name, address] of [
    [/redirectUrl/, /redirectUrl=/],
    [/WhatsApp 客服/, /^https:\/\/wa\.me\//],
  ] as const) {
    const opened = context.waitForEvent('page');
    await frame.getByRole('link', { name }).click();
    const outside = await opened;
    expect(outside.url()).toMatch(address);
    await outside.close();
    await expect(frame.getByRole('heading', { name: '頁面測試' })).toBeVisible();
  }

  // A link to a host that is neither external nor the service's is followed without the driver's ids.
  await frame.getByRole('link', { name: '第三方網站' }).click();
  await expect.poll(() => hostFrame(page).url()).toContain('/driverApp/demo/thirdParty/');
  expect(hostFrame(page).url()).not.toContain('token');
  await expect(frame.getByText('沒有參數')).toBeVisible();
  await host.getByRole('button', { name: '返回' }).click();
  await expect(host).toHaveCount(0);

  // An internal link without ids is loaded once more with them, and then shown; though slow,
  // it is not the host's first load, so no spinner comes up over it.
  await openDrawerEntry(page, '使用說明');
  await expect(frame.getByRole('heading', { name: '頁面測試' })).toBeVisible();
  await addFault(page.request, { path: '/driverApp/orderHistory/', delayMs: 1500, times: 1 });
  const spinnersOnManual = await spinnersShown(page);
  const historyLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/driverApp/orderHistory/')) historyLoads.push(r.url());
  });
  const slowPage = page.waitForResponse((r) => r.url().includes('/driverApp/orderHistory/'));
  await frame.getByRole('link', { name: /接單紀錄/ }).click();
  await slowPage;
  await expect(frame.getByRole('heading', { name: '接單紀錄' })).toBeVisible();
  expect(await spinnersShown(page)).toBe(spinnersOnManual);
  // The address without ids never left the app: the one load carried them.
  expect(historyLoads).toHaveLength(1);
  expect(historyLoads[0]).toContain('driver_user_token=');
  await expect.poll(() => hostFrame(page).url()).toContain('/driverApp/orderHistory/');
  const shown = new URL(hostFrame(page).url());
  for (const key of ['driver_id', 'driver_user_id', 'token', 'driver_user_token']) {
    expect(shown.searchParams.get(key)).toBeTruthy();
  }
  await host.getByRole('button', { name: '返回' }).click();

  // "callback:close", a 502 page and an invalid-token page each close the host.
  for (const name of ['關閉此頁（callback:close）', '502 錯誤頁', '登入失效頁']) {
    await openDrawerEntry(page, '使用說明');
    await frame.getByRole('link', { name }).click();
    await expect(host).toHaveCount(0);
    await expect(homeTitle(page)).toBeVisible();
  }

  await openDrawerEntry(page, '使用說明');
  // "tel:" dials and the page stays (last: once handed "tel:", a headless browser acts on nothing more).
  await frame.getByRole('link', { name: /致電客服/ }).click();
  await expect.poll(() => handedOver).toContain('tel:21234567');
  await expect(frame.getByRole('heading', { name: '頁面測試' })).toBeVisible();
});

test('a page that closes itself through "callback:close" tells the app which page it was', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const infoFetches: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/drivership/getInfo/') infoFetches.push(r.url());
  });
  const request = page.request;
  await withoutSystemMessages(request);
  await withoutAds(request);
  await stayOnLoopback(context);
  await freshInstallToLogin(page, context);
  await logIn(page, await demoDriver(request));

  // The car-plate page asks after the login; the driver gives a new plate.
  const carPlate = webPage(page);
  const form = carPlate.frameLocator('iframe');
  await form.getByLabel('新車牌').fill('zv 123');
  await expect(homeTitle(page)).not.toContainText('ZV123');
  const fetchesBefore = infoFetches.length;
  await form.getByRole('button', { name: '確認' }).click();
  await expect(form.getByText('車牌已更新為')).toBeVisible();
  // (The confirmation's own timer would close it too, but a service page's scripts do not run in the frame.)
  // Its "關閉" is a "callback:close": the closed page's address makes the app fetch the driver's
  // details once more, so the new plate shows at once.
  await form.getByRole('link', { name: '關閉', exact: true }).click();
  await expect(carPlate).toHaveCount(0);
  await expect(homeTitle(page)).toContainText('ZV123');
  expect(infoFetches.length).toBe(fetchesBefore + 1);

  // Another page that closes the same way is not the car-plate page: nothing is fetched.
  await openDrawerEntry(page, '使用說明');
  await webPage(page).frameLocator('iframe').getByRole('link', { name: '關閉此頁（callback:close）' }).click();
  await expect(webPage(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
  // The car-plate page after it fetches once more, and its plate on the home screen shows that fetch
  // came back: one for the other page would have gone out before it.
  await openDrawerEntry(page, '您的車牌');
  const again = webPage(page).frameLocator('iframe');
  await again.getByLabel('新車牌').fill('zv 456');
  await again.getByRole('button', { name: '確認' }).click();
  await expect(again.getByText('車牌已更新為')).toBeVisible();
  await again.getByRole('link', { name: '關閉', exact: true }).click();
  await expect(homeTitle(page)).toContainText('ZV456');
  expect(infoFetches.length).toBe(fetchesBefore + 2);
});

test('a page that cannot be reached offers "關閉"', async ({ page, context }) => {
  await loggedInHome(page, context);
  // (The browser and the service worker try a dropped page again by themselves, so every try is dropped.)
  await addFault(page.request, { path: '/driverApp/orderHistory/', drop: true });
  await openDrawerEntry(page, '接單紀錄');
  const host = webPage(page);
  await expect(host.getByRole('button', { name: '關閉' })).toBeVisible({ timeout: 15_000 });
  await page.request.delete(`/sandbox/faults?path=${encodeURIComponent('/driverApp/orderHistory/')}`);
  await host.getByRole('button', { name: '關閉' }).click();
  await expect(host).toHaveCount(0);
});

/**
 * The login screen decides on its ads as it opens. The help behind "忘記密碼"
 * opens over whatever that showed, so while the help is up, an ad that was
 * due would be on the screen under it.
 */
async function expectNoAdOnLogin(page: Page): Promise<void> {
  await expect(dialog(page, '廣告')).toHaveCount(0);
  await page.getByRole('button', { name: '忘記密碼', exact: true }).click();
  const help = page.getByRole('dialog').filter({ hasText: '系統會自動致電所登記的電話號碼' });
  await expect(help).toBeVisible();
  await expect(dialog(page, '廣告')).toHaveCount(0);
  await help.getByRole('button', { name: '確定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Bytes the app holds in the origin's private file system; the boxes only ever append between
 * compactions. A file the app renames or removes while it is counted makes it count again.
 */
async function storedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const walk = async (dir: Dir): Promise<number> => {
      let total = 0;
      for await (const entry of dir.values()) {
        if (entry.kind === 'file') total += (await (entry as FileSystemFileHandle).getFile()).size;
        else total += await walk(entry as Dir);
      }
      return total;
    };
    for (;;) {
      try {
        return await walk((await navigator.storage.getDirectory()) as Dir);
      } catch (error) {
        if ((error as { name?: string }).name !== 'NotFoundError') throw error;
      }
    }
  });
}

test('the login screen shows the due ads last to first behind a counting close button', async ({ page, context }) => {
  test.setTimeout(60_000);
  const request = page.request;
  await withoutSystemMessages(request);
  await stayOnLoopback(context);
  await freshInstallToLogin(page, context);

  const ad = dialog(page, '廣告');
  await expect(ad.getByRole('button', { name: '關閉(2)' })).toBeVisible();
  await expect.poll(() => page.frames().some((f) => f.url().includes('/driverApp/promo/2/'))).toBe(true);
  // A press while it counts does nothing (the button says it is disabled, so the press is forced).
  await ad.getByRole('button', { name: /^關閉\([12]\)$/ }).click({ force: true });
  await expect(ad.getByRole('button', { name: /^關閉\([12]\)$/ })).toBeVisible();
  await expect.poll(() => page.frames().some((f) => f.url().includes('/driverApp/promo/2/'))).toBe(true);
  await expect(ad.getByRole('button', { name: '關閉', exact: true })).toBeVisible({ timeout: COUNT_DOWN });
  await ad.getByRole('button', { name: '關閉', exact: true }).click();

  await expect(ad.getByRole('button', { name: '關閉(4)' })).toBeVisible();
  await shoot(page, 'ad-dialog');
  // Turned on its side, the ad keeps its size but stays on screen, its close button on its corner.
  await page.setViewportSize(screenSizes.landscape);
  const box = await ad.locator('iframe').boundingBox();
  const close = await ad.getByRole('button', { name: /^關閉/ }).boundingBox();
  await page.setViewportSize(screenSizes.portrait);
  if (!box || !close) throw new Error('the ad or its close button is not drawn');
  expect(box.y + box.height).toBeLessThanOrEqual(screenSizes.landscape.height);
  expect(close.x + close.width).toBeCloseTo(box.x + box.width, 0);
  expect(close.y).toBeCloseTo(box.y, 0);
  await expect.poll(() => page.frames().some((f) => f.url().includes('/driverApp/promo/1/'))).toBe(true);
  const adUrl = new URL(
    page
      .frames()
      .find((f) => f.url().includes('/driverApp/promo/1/'))
      ?.url() ?? '',
  );
  expect(adUrl.searchParams.get('portrait_display')).toBe('true');
  // 360 CSS pixels wide at a pixel ratio of 1: 90 % of the width, 16 : 9 upright.
  expect(adUrl.searchParams.get('dialogWidth')).toBe('324.0');
  expect(adUrl.searchParams.get('dialogHeight')).toBe('576.0');
  expect(adUrl.searchParams.get('driver_user_token')).toBeTruthy();
  await expect(ad.getByRole('button', { name: '關閉', exact: true })).toBeVisible({ timeout: COUNT_DOWN });
  const storedBefore = await storedBytes(page);
  await ad.getByRole('button', { name: '關閉', exact: true }).click();
  await expect(ad).toHaveCount(0);
  // The time of the sequence's end is stored after the last close; a reload before that may rightly show them again.
  await expect.poll(() => storedBytes(page)).toBeGreaterThan(storedBefore);

  // Shown once: a reload inside the interval shows none.
  await page.reload();
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
  await expectNoAdOnLogin(page);

  // The drawer shows them all again on demand, here on a phone held on its side.
  await logIn(page, await demoDriver(request));
  await closeCarPlatePage(page);
  await page.setViewportSize(screenSizes.landscape);
  await openDrawerEntry(page, '廣告顯示');
  await expect(ad.getByRole('button', { name: '關閉(2)' })).toBeVisible();
  await expect.poll(() => page.frames().some((f) => f.url().includes('portrait_display=false'))).toBe(true);
  await saveScreenshot(page, 'ad-dialog-drawer-landscape');
  await ad.getByRole('button', { name: '關閉', exact: true }).click({ timeout: COUNT_DOWN });
  await expect(ad.getByRole('button', { name: '關閉(4)' })).toBeVisible();
  await ad.getByRole('button', { name: '關閉', exact: true }).click({ timeout: COUNT_DOWN });
  await expect(ad).toHaveCount(0);
});

test('the ad count-down frees "關閉" after exactly four seconds, and the ads wait out their whole interval', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const request = page.request;
  await withoutSystemMessages(request);
  expect((await request.patch('/sandbox/version', { data: { adsDisplayInterval: 60 } })).ok()).toBe(true);
  await stayOnLoopback(context);
  await page.clock.install({ time: new Date('2026-12-21T10:00:00+08:00') });
  await freshInstallToLogin(page, context);
  const ad = dialog(page, '廣告');
  await expect(ad.getByRole('button', { name: '關閉', exact: true })).toBeVisible({ timeout: COUNT_DOWN });

  // From here the page's time moves only when the test moves it.
  const paused = (await page.evaluate(() => Date.now())) + 100;
  await page.clock.pauseAt(paused);
  await ad.getByRole('button', { name: '關閉', exact: true }).click();
  await expect(ad.getByRole('button', { name: '關閉(4)' })).toBeVisible();
  await page.clock.runFor(3_999);
  await expect(ad.getByRole('button', { name: '關閉(1)' })).toBeVisible();
  await ad.getByRole('button', { name: '關閉(1)' }).click({ force: true });
  await expect(ad.getByRole('button', { name: '關閉(1)' })).toBeVisible();
  await page.clock.runFor(1);
  const storedBefore = await storedBytes(page);
  await ad.getByRole('button', { name: '關閉', exact: true }).click();
  await expect(ad).toHaveCount(0);
  await expect.poll(() => storedBytes(page)).toBeGreaterThan(storedBefore);
  const lastShown = paused + 4_000;

  // An interval of 60 minutes: exactly 60 minutes later the login screen shows none, a second later all again.
  await page.clock.pauseAt(lastShown + 60 * 60_000);
  await page.reload();
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
  await expectNoAdOnLogin(page);
  await page.clock.pauseAt(lastShown + 60 * 60_000 + 1_000);
  await page.reload();
  await expect(ad.getByRole('button', { name: '關閉(2)' })).toBeVisible();
});
