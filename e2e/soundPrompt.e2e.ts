// A browser that refuses sound until the page has had a tap: the driver sees
// one prompt, the tap sounds the alert for the order that was missed, and
// announcements are heard from then on.
import { expect, test, type BrowserContext } from './fixtures.ts';
import {
  createOrder,
  HEARD,
  heardSources,
  OPEN_ORDERS,
  quietMarket,
  recordPlays,
  toHome,
  TWO_POLLS,
} from './announcer.ts';
import { homeTitle, resetSandbox, shoot } from './driver.ts';
import { PageClock } from './pageClock.ts';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await quietMarket(request);
});

// Headless Chromium plays sound without a tap whatever its autoplay switch
// says, and Playwright's evaluate counts as a gesture, so the page gets the
// policy of a phone's browser by hand: play() is refused with
// "NotAllowedError" until a real tap or key press on the page.
async function refuseSoundUntilTap(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let tapped = false;
    for (const type of ['pointerdown', 'keydown']) {
      addEventListener(type, (event) => (tapped ||= event.isTrusted), { capture: true });
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !tapped) {
        return Promise.reject(new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
}

test('one prompt asks for a tap, the alert sounds for the missed order, and announcements work after', async ({
  page: loginPage,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await refuseSoundUntilTap(context);
  await recordPlays(context);
  await toHome(loginPage, context);
  // A new tab has had no tap, as after a restart of the app; the login is kept.
  await loginPage.close();
  const page = await context.newPage();
  // The page's clock runs as usual; it is moved on only to the poll that brings an order.
  const clock = await PageClock.install(page);
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible();

  await createOrder(request, '觀塘', '沙田');
  const prompt = page.getByRole('button', { name: /輕觸此處開啟聲音/ });
  await clock.runUntil(() => prompt.isVisible(), TWO_POLLS, 'the sound prompt');
  await expect(prompt).toHaveCount(1);
  await shoot(page, 'enable-sound-prompt');

  await prompt.click();
  await expect(prompt).toBeHidden();
  await expect.poll(() => heardSources(page)).toEqual(['http']);

  await createOrder(request, '荃灣', '西貢');
  await clock.runUntilRequest(OPEN_ORDERS, TWO_POLLS);
  await expect.poll(() => heardSources(page), { timeout: HEARD }).toEqual(['http', 'blob', 'blob', 'blob']);
  await expect(prompt).toHaveCount(0);
});
