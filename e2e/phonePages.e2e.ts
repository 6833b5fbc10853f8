// The sandbox as a driver's phone meets it: its service pages fit a 360 px
// screen with their action and their way out on the first screen, and the
// demo passwords can be typed on the number pad the password field asks for.
import { expect, test, type Locator } from './fixtures.ts';
import { logIn, passwordField, quietInstallToLogin, resetSandbox, shoot, webPage } from './driver.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** How a page lies in a 360 x 780 screen: its width, and where its controls end. */
async function layoutOf(body: Locator, controls: string[]) {
  return body.evaluate((element, names) => {
    const doc = element.ownerDocument;
    const view = doc.defaultView as Window;
    const bottoms = names.map((name) => {
      const found = [...doc.querySelectorAll('a, button')].find((e) => e.textContent?.trim() === name);
      return found ? found.getBoundingClientRect().bottom : Infinity;
    });
    return { scrollWidth: doc.documentElement.scrollWidth, width: view.innerWidth, height: view.innerHeight, bottoms };
  }, controls);
}

test('the service pages fit a 360 px screen with their action and "關閉" on the first screen', async ({
  page,
  context,
}) => {
  const driver = await quietInstallToLogin(page, context);
  // The number pad has only digits.
  await expect(passwordField(page)).toHaveAttribute('inputmode', 'numeric');
  expect(driver.password).toMatch(/^\d+$/);
  await logIn(page, driver);

  // The car-plate page that follows the login, with everything the app sends a page.
  const carPlate = webPage(page);
  const frame = carPlate.frameLocator('iframe');
  await expect(frame.getByRole('button', { name: '確認' })).toBeVisible();
  const inApp = await layoutOf(frame.locator('body'), ['確認', '關閉']);
  expect(inApp.scrollWidth).toBeLessThanOrEqual(inApp.width);
  for (const bottom of inApp.bottoms) expect(bottom).toBeLessThanOrEqual(inApp.height);
  await shoot(page, 'car-plate-page');

  // Every other page, opened with the same parameters at the same size.
  const query = new URL((await carPlate.locator('iframe').getAttribute('src')) ?? '').search;
  const other = await context.newPage();
  for (const path of [
    '/driverApp/getInfo/',
    '/driverApp/orderHistory/',
    '/driverApp/achievements/',
    '/driver/manual/',
    '/driverApp/feedback/',
    '/driverApp/submitFarePage/',
  ]) {
    await other.goto(`${path}${query}`);
    const shown = await layoutOf(other.locator('body'), ['關閉']);
    expect(shown.scrollWidth, path).toBeLessThanOrEqual(shown.width);
    expect(shown.bottoms[0], path).toBeLessThanOrEqual(shown.height);
  }
  await other.close();
});
