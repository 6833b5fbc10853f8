// Steps a driver takes through the app shell, and the sandbox controls the
// browser tests use around them.
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { FaultRule } from '../sandbox/faults.ts';
import { saveScreenshot, screenSizes } from './support.ts';

export interface DemoDriver {
  phone_number: string;
  password: string;
}

/** The first verified demo driver the sandbox offers. */
export async function demoDriver(request: APIRequestContext): Promise<DemoDriver> {
  const drivers = (await (await request.get('/sandbox/drivers')).json()) as (DemoDriver & { isActivated: boolean })[];
  const driver = drivers.find((d) => d.isActivated);
  if (!driver) throw new Error('the sandbox has no verified demo driver');
  return driver;
}

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  expect((await request.post('/sandbox/reset')).ok()).toBe(true);
}

export async function addFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  expect((await request.post('/sandbox/faults', { data: rule })).status()).toBe(201);
}

export async function faults(request: APIRequestContext): Promise<FaultRule[]> {
  return (await (await request.get('/sandbox/faults')).json()) as FaultRule[];
}

/** Leaves the sandbox's notices out, for tests about something else. */
export async function withoutSystemMessages(request: APIRequestContext): Promise<void> {
  const patch = await request.patch('/sandbox/version', {
    data: { loginSystemMessage: null, unloginSystemMessage: null },
  });
  expect(patch.ok()).toBe(true);
}

/** The browser grants what the permission tutorial asks of it (Bluetooth is the app's own simulation). */
export async function grantBrowserPermissions(context: BrowserContext): Promise<void> {
  await context.setGeolocation({ latitude: 22.2988, longitude: 114.1722 });
  await context.grantPermissions(['geolocation', 'notifications']);
}

export const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

/** The top route's layer, where the driver can act. */
export const webPage = (page: Page): Locator => page.locator('[data-route-name="/home/webview-scaffold"]');

export const loginButton = (page: Page): Locator => page.getByRole('button', { name: '登入', exact: true });
export const phoneField = (page: Page): Locator => page.getByLabel('電話號碼');
export const passwordField = (page: Page): Locator => page.getByLabel('密碼', { exact: true });
export const homeTitle = (page: Page): Locator => page.getByTestId('bottom-bar');

/** Opens the side drawer from the bottom bar's menu cell. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: '功能' }).click();
  const drawer = page.getByTestId('left-drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Closes the side drawer with a tap on the dimmed part of the screen beside it. */
export async function closeDrawer(page: Page): Promise<void> {
  const scrim = page.getByTestId('drawer-scrim');
  const box = await scrim.boundingBox();
  if (!box) throw new Error('the drawer is not open');
  await scrim.click({ position: { x: box.width - 8, y: box.height / 2 } });
  await expect(page.getByTestId('left-drawer')).toHaveCount(0);
}

export async function acceptAgreement(page: Page): Promise<void> {
  const agreement = dialog(page, '司機服務條款');
  await expect(agreement).toBeVisible();
  await agreement.getByRole('button', { name: '同意並繼續' }).click();
  await expect(agreement).toBeHidden();
}

/** With the browser's permissions granted beforehand, one press of the main button asks for the rest. */
export async function passPermissionTutorial(page: Page): Promise<void> {
  await page.getByRole('button', { name: '允許所有權限 →' }).click();
  await expect(loginButton(page)).toBeVisible();
}

export async function closeSystemMessage(page: Page): Promise<void> {
  const notice = dialog(page, '系統訊息');
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(notice).toBeHidden();
}

export async function logIn(page: Page, driver: DemoDriver): Promise<void> {
  await phoneField(page).fill(driver.phone_number);
  await passwordField(page).fill(driver.password);
  await loginButton(page).click();
  // The home screen takes the login form's place (pages may open over it at once).
  await expect(loginButton(page)).toHaveCount(0);
}

/** The car-plate page opens after a login once a day, without a title bar; the page's own "關閉" closes it. */
export async function closeCarPlatePage(page: Page): Promise<void> {
  const carPlate = webPage(page);
  await expect(carPlate.locator('iframe')).toHaveAttribute('src', /\/driverApp\/updatePlateNumber\//);
  await carPlate.frameLocator('iframe').getByRole('link', { name: '關閉', exact: true }).click();
  await expect(carPlate).toHaveCount(0);
}

/** Leaves the sandbox's advertisements out, for tests about something else. */
export async function withoutAds(request: APIRequestContext): Promise<void> {
  expect((await request.patch('/sandbox/version', { data: { newAdsLinks: [] } })).ok()).toBe(true);
}

/** A fresh install up to the login screen, with everything the browser can grant granted. */
export async function freshInstallToLogin(page: Page, context: BrowserContext): Promise<void> {
  await grantBrowserPermissions(context);
  await page.goto('/');
  await acceptAgreement(page);
  await passPermissionTutorial(page);
}

/** Saves what the driver sees now, held upright and on its side. */
export async function shoot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize() ?? screenSizes.portrait;
  for (const orientation of ['portrait', 'landscape'] as const) {
    await page.setViewportSize(screenSizes[orientation]);
    // Let the app take the new size before the picture.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await saveScreenshot(page, `${name}-${orientation}`);
  }
  await page.setViewportSize(size);
}

/** A fresh install to the login screen without the sandbox's notices and ads; gives the first demo driver. */
export async function quietInstallToLogin(page: Page, context: BrowserContext): Promise<DemoDriver> {
  const driver = await demoDriver(page.request);
  await withoutSystemMessages(page.request);
  await withoutAds(page.request);
  await freshInstallToLogin(page, context);
  return driver;
}

/**
 * A fresh install to the home screen of the first demo driver, without the
 * sandbox's notices and ads: the start of every test about something else.
 */
export async function freshLoginToHome(page: Page, context: BrowserContext): Promise<DemoDriver> {
  const driver = await quietInstallToLogin(page, context);
  await logIn(page, driver);
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
  return driver;
}
