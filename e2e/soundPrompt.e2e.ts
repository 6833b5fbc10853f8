// A browser that refuses sound until the page has had a tap: the driver sees
// one prompt, the tap sounds the alert for the order that was missed, and
// announcements are heard from then on.
import { expect, test, type BrowserContext } from '@playwright/test';
import { announce, heard, openOrder, recordPlays, toHome } from './announcer.ts';
import { homeTitle, resetSandbox, shoot } from './driver.ts';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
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
}) => {
  test.setTimeout(60_000);
  await refuseSoundUntilTap(context);
  await recordPlays(context);
  await toHome(loginPage, context);
  // A new tab has had no tap, as after a restart of the app; the login is kept.
  await loginPage.close();
  const page = await context.newPage();
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible();

  const order = await openOrder(page);
  await announce(page, [order]);
  const prompt = page.getByRole('button', { name: /輕觸此處開啟聲音/ });
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await expect(prompt).toHaveCount(1);
  await shoot(page, 'enable-sound-prompt');

  await prompt.click();
  await expect(prompt).toBeHidden();
  await expect
    .poll(() => heard(page).then((p) => p.filter((x) => x.outcome === 'started' && x.src === 'http').length))
    .toBe(1);

  await announce(page, [{ ...order, id: order.id + 100_000 }]);
  await expect
    .poll(() => heard(page).then((p) => p.filter((x) => x.outcome === 'started' && x.src === 'blob').length), {
      timeout: 20_000,
    })
    .toBe(3);
});
