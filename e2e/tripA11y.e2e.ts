// The trip screen seen by every driver: each trip step, the navigation sheet,
// the "更多" menu and each dialog, upright and on its side, in the dark and the
// light theme, at the smallest and the largest text scale. Each is checked by
// axe-core (WCAG 2.1 AA), its controls' boxes are checked for overlap and cut-off
// text, and a screenshot is kept for a person to look at.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './fixtures.ts';
import { dialog } from './driver.ts';
import { saveScreenshot, screenSizes } from './support.ts';
import { openTrip, POLL, quietSandbox, routeOutsideMap, tripButton, tripScreen } from './tripSupport.ts';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => quietSandbox(request));

/** What axe finds against WCAG 2.1 A and AA, one line per element. */
async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary}`));
}

interface Look {
  dark: boolean;
  /** The driver's text scale: the slider's two ends. */
  scale: 2 | 5;
}

const looks: readonly Look[] = [
  { dark: true, scale: 2 },
  { dark: false, scale: 2 },
  { dark: true, scale: 5 },
  { dark: false, scale: 5 },
];

const lookName = (look: Look) => `${look.dark ? 'dark' : 'light'}-scale${look.scale}`;

/** Opens a named route over the trip screen, as a development build allows. */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('zorvo:route', { detail })), name);
}

/** Sets the theme and the text scale through their own screens, opened over the trip and closed again. */
async function setLook(page: Page, look: Look): Promise<void> {
  await openRoute(page, '/home/settings');
  const dark = page.getByRole('switch', { name: '夜間模式' });
  await expect(dark).toBeVisible();
  if ((await dark.getAttribute('aria-checked')) !== String(look.dark)) await dark.click();
  await expect(dark).toHaveAttribute('aria-checked', String(look.dark));
  await page.getByRole('button', { name: '返回' }).click();
  await openRoute(page, '/home/changeFont');
  const slider = page.getByRole('slider', { name: '字體大小' });
  await slider.focus();
  await page.keyboard.press(look.scale === 5 ? 'End' : 'Home');
  await expect(slider).toHaveAttribute('aria-valuetext', `${look.scale}.0`);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(tripScreen(page)).toBeVisible();
}

/**
 * The trip screen's controls and texts whose boxes overlap one another, reach out of a box
 * that clips them, or hold more than they show. Overlays meant to lie over the map are
 * checked against each other and the map's edges, not against the map itself.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('[data-route-name="/acceptedOrder"]');
    if (!screen) return ['no trip screen'];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 20)}"`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const inControl = (el: Element) => el.parentElement?.closest('button, a') !== null;
    const inMap = (el: Element) => el.closest('.leaflet-pane') !== null;
    const items = [...screen.querySelectorAll('*')].filter(
      (el) =>
        shown(el) &&
        !inMap(el) &&
        ((el.matches('button, a') && !inControl(el)) || (ownText(el) && !inControl(el) && !el.matches('button, a'))),
    );
    const faults: string[] = [];
    for (const el of items) {
      const style = getComputedStyle(el);
      if (
        style.display !== 'inline' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      ) {
        faults.push(`${name(el)} holds more than it shows`);
      }
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1) faults.push(`${name(el)} reaches off the screen`);
      for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
        const clip = getComputedStyle(up);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const edge = up.getBoundingClientRect();
        const cutX = clip.overflowX !== 'auto' && (box.left < edge.left - 1 || box.right > edge.right + 1);
        const cutY = clip.overflowY !== 'auto' && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        if (cutX || cutY) faults.push(`${name(el)} is cut by ${name(up)}`);
      }
    }
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i] as Element;
        const b = items[j] as Element;
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 1 && h > 1) faults.push(`${name(a)} overlaps ${name(b)}`);
      }
    }
    return faults;
  });
}

/** The size a finger needs, and what the step button and the map's controls measure. */
async function smallControls(page: Page): Promise<string[]> {
  const small: string[] = [];
  const controls: [Locator, number][] = [
    [tripScreen(page).getByRole('button', { name: /^導航到/ }), 48],
    [tripScreen(page).locator('[data-testid="route-map"] button'), 48],
    [tripScreen(page).locator('.leaflet-control-zoom a'), 48],
    [tripScreen(page).getByTestId('trip-bar').getByRole('button'), 48],
  ];
  for (const [locator, least] of controls) {
    for (const control of await locator.all()) {
      const box = await control.boundingBox();
      if (!box || box.width < least - 0.5 || box.height < least - 0.5) {
        small.push(
          `${(await control.textContent()) || (await control.getAttribute('aria-label'))}: ${JSON.stringify(box)}`,
        );
      }
    }
  }
  const step = tripScreen(page).getByTestId('trip-bar').getByRole('button').last();
  const stepBox = await step.boundingBox();
  if (!stepBox || stepBox.height < 55.5) small.push(`the step button: ${JSON.stringify(stepBox)}`);
  return small;
}

/**
 * For each orientation: the page as the driver sees it is checked by axe, saved as
 * trip-<name>-<look>-<orientation>, and, for the screen itself, its boxes are checked.
 */
async function check(page: Page, name: string, look: Look, screenItself: boolean): Promise<void> {
  for (const orientation of ['portrait', 'landscape'] as const) {
    const where = `${name}, ${lookName(look)}, ${orientation}`;
    await page.setViewportSize(screenSizes[orientation]);
    if (screenItself) {
      // The map fits the route to its new shape first.
      await expect.poll(() => routeOutsideMap(page), { message: where, timeout: 5_000 }).toEqual([]);
      expect(await layoutFaults(page), where).toEqual([]);
      expect(await smallControls(page), where).toEqual([]);
    }
    // A dialog or sheet fading in is checked once it stands still (a spinner turns for good and is left out).
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    expect(await axeViolations(page), where).toEqual([]);
    await saveScreenshot(page, `trip-${name}-${lookName(look)}-${orientation}`);
  }
  await page.setViewportSize(screenSizes.portrait);
}

/** Opens what `open` shows over the screen, checks it in every orientation, and closes it with `close`. */
async function checkOver(
  page: Page,
  name: string,
  look: Look,
  open: () => Promise<Locator>,
  close: (shown: Locator) => Promise<void>,
): Promise<void> {
  const shown = await open();
  await expect(shown).toBeVisible();
  await check(page, name, look, false);
  await close(shown);
  await expect(shown).toHaveCount(0);
}

const closeDialog = (button: string) => async (shown: Locator) => {
  await shown.getByRole('button', { name: button, exact: true }).click();
};

test('an Uber trip, step by step, with its sheet, menu and dialogs, in every look', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(600_000);
  await openTrip(page, context, request, { isUber3p: true, extraTips: 20, specialRequestText: '有輪椅 額外小費20元' });
  await expect(tripScreen(page).locator('path.route-line')).toHaveCount(1, { timeout: 10_000 });

  for (const look of looks) {
    await setLook(page, look);
    await check(page, 'arrive', look, true);
    await checkOver(
      page,
      'sheet',
      look,
      async () => {
        await tripButton(page, '導航').click();
        return dialog(page, '導航');
      },
      () => page.keyboard.press('Escape'),
    );
    await checkOver(
      page,
      'menu',
      look,
      async () => {
        await tripButton(page, '更多').click();
        return page.getByRole('menu');
      },
      () => page.keyboard.press('Escape'),
    );
    await checkOver(
      page,
      'call-reminder',
      look,
      async () => {
        await tripButton(page, '致電乘客').click();
        return dialog(page, '注意');
      },
      closeDialog('取消'),
    );
    await checkOver(
      page,
      'release',
      look,
      async () => {
        await tripButton(page, '放出').click();
        return dialog(page, '注意');
      },
      closeDialog('取消'),
    );
  }

  await tripButton(page, '已到達乘客位置').click();
  await expect(tripButton(page, '乘客已經上車')).toBeVisible();
  for (const look of looks) {
    await setLook(page, look);
    await check(page, 'board', look, true);
  }

  await tripButton(page, '乘客已經上車').click();
  await expect(tripButton(page, '完成行程')).toBeVisible();
  for (const look of looks) {
    await setLook(page, look);
    await check(page, 'done', look, true);
    await checkOver(
      page,
      'done-confirmation',
      look,
      async () => {
        await tripButton(page, '完成行程').click();
        return dialog(page, '注意');
      },
      closeDialog('取消'),
    );
  }
});

test("an ordinary order's cancel dialog and the passenger's cancellation, in every look", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const { id } = await openTrip(page, context, request, { memberLocationLat: null, memberLocationLng: null });
  await expect(tripScreen(page).locator('path.route-line')).toHaveCount(1, { timeout: 10_000 });
  // Without the passenger's position there is no route to the passenger to ask for.
  await expect(tripButton(page, '往乘客位置')).toBeDisabled();

  for (const look of looks) {
    await setLook(page, look);
    await check(page, 'ordinary', look, true);
    await checkOver(
      page,
      'cancel',
      look,
      async () => {
        await tripButton(page, '刪除').click();
        const cancel = page.getByRole('dialog');
        // The title keeps its two lines.
        await expect(cancel.getByRole('heading')).toHaveJSProperty('innerText', '我認為此訂單有問題，\n原因是：');
        return cancel;
      },
      closeDialog('我不刪除了'),
    );
  }

  expect((await request.post(`/sandbox/orders/${id}/passenger-cancel`)).ok()).toBe(true);
  const notice = page.getByRole('dialog').filter({ hasText: '此單已被乘客取消。' });
  await expect(notice).toBeVisible({ timeout: 2 * POLL });
  for (const look of looks) {
    // The settings screens open over the notice, and leave it as it was.
    await setLook(page, look);
    await check(page, 'passenger-cancelled', look, false);
  }
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(tripScreen(page)).toHaveCount(0);
});
