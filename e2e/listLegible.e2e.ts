// The order list as a new driver meets it, at the text sizes and in the themes
// drivers use: the credit never runs into the places, a selected row holds
// still while nearer orders come, a failed poll says so instead of "no
// orders", an announced row stands out, and nothing covers the bottom bar.
// Time runs on the page's clock: each poll comes when the test moves it.
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures.ts';
import { askForLook, setLook } from './a11y.ts';
import { createOrder, quietMarket, toHome } from './announcer.ts';
import { addFault, resetSandbox, shoot } from './driver.ts';
import { InFlight } from './pageWatch.ts';
import { screenSizes } from './support.ts';

const OPEN_ORDERS = '/order/driver/getOutstandingOrders/';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await quietMarket(request);
  const pace = { raceChance: 0, passengerCancelChance: 0, reservedEntry: false };
  expect((await request.patch('/sandbox/market', { data: pace })).ok()).toBe(true);
});

/** The home screen with the page's clock paused: from here on time moves only in `run`. */
async function toPausedHome(page: Page, context: Parameters<typeof toHome>[1]) {
  await page.clock.install();
  await toHome(page, context);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const inFlight = new InFlight(page);
  /** Moves the clock on a quarter second at a time, each step's answers let in, until `done`. */
  const runUntil = async (what: string, done: () => Promise<boolean>) => {
    for (let ms = 0; !(await done()); ms += 250) {
      expect(ms, what).toBeLessThan(40_000);
      await page.clock.runFor(250);
      await inFlight.quiet(5_000);
    }
  };
  /** Runs the clock through the next open-orders poll and its answer. */
  const nextPoll = async () => {
    let answered = false;
    const seen = page.waitForResponse((r) => r.url().includes(OPEN_ORDERS)).then(() => (answered = true));
    await runUntil('the next poll', async () => answered);
    await seen;
  };
  return { runUntil, nextPoll };
}

const row = (page: Page, id: number) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The boxes of the text lines inside each element. */
function textBoxes(elements: Locator): Promise<Box[]> {
  return elements.evaluateAll((all) =>
    all.flatMap((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()].map((b) => ({ x: b.x, y: b.y, w: b.width, h: b.height }));
    }),
  );
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0.5;

/** Numbers whose text reaches out of their own column. */
function overflowing(columns: Locator): Promise<string[]> {
  return columns.evaluateAll((all) =>
    all.flatMap((column) => {
      const box = column.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(column);
      return [...range.getClientRects()]
        .filter((t) => t.left < box.left - 0.5 || t.right > box.right + 0.5)
        .map((t) => `"${column.textContent ?? ''}" ${t.width} wide in a column of ${box.width}`);
    }),
  );
}

/** Pairs of a number's text and a place's text that are drawn over each other. */
async function crossings(numbers: Locator, places: Locator): Promise<string[]> {
  const numberBoxes = await textBoxes(numbers);
  const placeBoxes = await textBoxes(places);
  return numberBoxes.flatMap((n) =>
    placeBoxes.filter((p) => overlap(n, p)).map((p) => `number at ${n.x},${n.y} over place at ${p.x},${p.y}`),
  );
}

/** Relative luminance of a CSS rgb()/rgba() colour laid over an opaque `under`. */
function luminance(css: string, under = 'rgb(0, 0, 0)'): number {
  const parts = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
  const [r = 0, g = 0, b = 0, a = 1] = parts(css);
  const [ur = 0, ug = 0, ub = 0] = parts(under);
  const channel = (c: number, u: number) => {
    const v = (a * c + (1 - a) * u) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r, ur) + 0.7152 * channel(g, ug) + 0.0722 * channel(b, ub);
}

function contrast(css: string, background: string): number {
  const [hi, lo] = [luminance(css, background), luminance(background)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Orders worth 15 credits between places whose names fill their lines: Latin
 * letters break anywhere, so the lines reach the column's edges.
 */
async function orders(request: APIRequestContext, count: number): Promise<number[]> {
  const names = ['iSQUARE國際廣場', 'MOKO新世紀廣場', 'apm創紀之城', 'K11 MUSEA', 'PopCorn商場', 'YOHO MALL形點'];
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const name = names[i % names.length] as string;
    ids.push(await createOrder(request, name, names[(i + 3) % names.length] as string, 2 + i, { credit: 15 }));
  }
  return ids;
}

test('no credit runs into a place name at any text size, in the list and the font-size preview', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const { runUntil } = await toPausedHome(page, context);
  const ids = await orders(request, 4);
  await runUntil('the orders', async () => (await page.getByTestId('order-row').count()) === ids.length);

  const problems: string[] = [];
  for (const size of ['portrait', 'landscape'] as const) {
    await page.setViewportSize(screenSizes[size]);
    for (const textScale of [2, 3.5, 5]) {
      await askForLook(page, { textScale });
      await expect(page.getByTestId('from').first()).toHaveCSS('font-size', `${10 * textScale}px`);
      const found = await crossings(
        page.getByTestId('credit'),
        page.locator('[data-testid="from"], [data-testid="to"]'),
      );
      found.push(...(await overflowing(page.getByTestId('credit'))));
      problems.push(...found.map((f) => `list, ${size}, scale ${textScale}: ${f}`));
    }
  }

  await page.evaluate(() => dispatchEvent(new CustomEvent('zorvo:route', { detail: '/home/changeFont' })));
  const preview = page.locator('[data-route-name="/home/changeFont"]');
  await runUntil('the font-size screen', () => preview.getByText('測試起點').isVisible());
  for (const size of ['portrait', 'landscape'] as const) {
    await page.setViewportSize(screenSizes[size]);
    await askForLook(page, { textScale: 5 });
    await expect(preview.getByText('測試起點')).toHaveCSS('font-size', '50px');
    const found = await crossings(preview.getByText(/^(\+|10)$/), preview.getByText(/^測試(起|終)點$/));
    found.push(...(await overflowing(preview.getByTestId('preview-credit'))));
    problems.push(...found.map((f) => `preview, ${size}: ${f}`));
  }
  expect(problems).toEqual([]);
});

test('a selected row holds still while three polls bring nearer orders, and the list is in order once it is let go', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const { runUntil, nextPoll } = await toPausedHome(page, context);
  const chosen = await createOrder(request, '觀塘', '沙田', 3);
  const farther = await createOrder(request, '旺角', '大埔', 4);
  await runUntil('the orders', async () => (await row(page, farther).count()) === 1);
  await row(page, chosen).click();
  const confirm = row(page, chosen).getByRole('button', { name: '確認接單' });
  const top = async () => (await confirm.boundingBox())?.y ?? NaN;
  const before = await top();

  const nearer: number[] = [];
  for (const [i, from] of ['荃灣', '屯門', '柴灣'].entries()) {
    nearer.push(await createOrder(request, from, '東涌', 2 - i * 0.5));
    await nextPoll();
    await expect(row(page, nearer.at(-1) as number)).toBeAttached();
    expect(Math.abs((await top()) - before), `"確認接單" after nearer order ${i + 1}`).toBeLessThanOrEqual(2);
  }
  const shownIds = () =>
    page.getByTestId('order-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-order-id'))));
  // The nearer orders wait below the selected row, nearest first.
  expect(await shownIds()).toEqual([chosen, ...[...nearer].reverse(), farther]);

  await row(page, chosen).getByRole('button', { name: '取消', exact: true }).click();
  await expect.poll(shownIds).toEqual([...[...nearer].reverse(), chosen, farther]);
});

test('a row selected at the foot of the list brings its buttons into view, on its side at the largest text', async ({
  page,
  context,
  request,
}) => {
  const { runUntil } = await toPausedHome(page, context);
  const [first] = await orders(request, 2);
  await runUntil('the orders', async () => (await page.getByTestId('order-row').count()) === 2);
  await page.setViewportSize(screenSizes.landscape);
  await askForLook(page, { textScale: 5 });
  await expect(page.getByTestId('from').first()).toHaveCSS('font-size', '50px');
  await row(page, first as number).click();
  const list = await page.getByTestId('order-list').boundingBox();
  const confirm = await row(page, first as number)
    .getByRole('button', { name: '確認接單' })
    .boundingBox();
  expect(confirm && list && confirm.y >= list.y - 0.5 && confirm.y + confirm.height <= list.y + list.height + 0.5).toBe(
    true,
  );
});

test('while the open-orders poll fails, the list says so once, as its bar does, and never that there are no orders', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const { runUntil, nextPoll } = await toPausedHome(page, context);
  const id = await createOrder(request, '觀塘', '沙田', 3);
  await runUntil('the order', async () => (await row(page, id).count()) === 1);

  // From the fault on, a note of any moment the waiting text is drawn.
  await page.evaluate(() => {
    const w = window as unknown as { sawNoOrders?: boolean };
    w.sawNoOrders = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="no-orders"]')) w.sawNoOrders = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await addFault(request, { path: OPEN_ORDERS, status: 502 });
  const failed = page.getByTestId('orders-failed');
  const bar = page.getByTestId('freshness-bar');
  for (let poll = 1; poll <= 3; poll++) {
    await nextPoll();
    await expect(row(page, id)).toHaveCount(0);
    await expect(failed).toHaveCount(1);
    await expect(failed).toHaveText(/^訂單更新失敗，正在重試（上次成功 \d+ 秒前）$/);
    expect(await failed.textContent()).toBe(await bar.textContent());
    await expect(page.getByText('暫時沒有訂單', { exact: false })).toHaveCount(0);
  }
  expect(await page.evaluate(() => (window as unknown as { sawNoOrders: boolean }).sawNoOrders)).toBe(false);
  // Said once on the list: nothing else under the bar repeats it.
  await expect(page.getByTestId('home').getByText(/更新失敗/)).toHaveCount(2);
});

test('an announced row carries a mark that stands out from the row at 3:1 in both themes', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const { runUntil } = await toPausedHome(page, context);
  // The alert sound blinks every new row for 3 s of the page's clock, which stands still between steps.
  await page.evaluate(() => dispatchEvent(new CustomEvent('zorvo:route', { detail: '/home/settings' })));
  const settings = page.getByTestId('settings');
  await runUntil('the settings', () => settings.isVisible());
  await settings.getByRole('switch', { name: '聲音提示新訂單', exact: true }).click();
  await settings.getByRole('button', { name: '返回' }).click();
  await runUntil('the list again', async () => (await settings.count()) === 0);

  const id = await createOrder(request, '觀塘', '沙田', 3);
  const blink = row(page, id).getByTestId('blink');
  await runUntil('the blink', async () => (await blink.count()) === 1);
  for (const dark of [true, false]) {
    await askForLook(page, { dark });
    const rowColour = dark ? 'rgb(40, 40, 40)' : 'rgb(198, 198, 198)';
    await expect(page.getByTestId('home')).toHaveCSS('background-color', rowColour);
    const mark = await blink.evaluate((e) => {
      const stripe = e.querySelector('[data-testid="blink-mark"]');
      return stripe ? getComputedStyle(stripe).backgroundColor : 'rgba(0, 0, 0, 0)';
    });
    const lit = 'rgba(255, 235, 59, 0.3)';
    const best = Math.max(contrast(mark, rowColour), contrast(lit, rowColour));
    expect(best, `${dark ? 'dark' : 'light'}: mark ${mark} on ${rowColour}`).toBeGreaterThanOrEqual(3);
  }
});

test('the sound prompt hides no control, and on its side at the largest text the list keeps half the screen', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  // Sound is refused, as by a phone's browser before any tap.
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
  });
  const { runUntil } = await toPausedHome(page, context);
  await createOrder(request, '觀塘', '沙田', 3);
  const prompt = page.getByRole('button', { name: /輕觸此處開啟聲音/ });
  await runUntil('the sound prompt', async () => (await prompt.count()) === 1);

  const hidden: string[] = [];
  for (const size of ['portrait', 'landscape'] as const) {
    await page.setViewportSize(screenSizes[size]);
    for (const textScale of [2, 5]) {
      await askForLook(page, { textScale });
      await expect(page.getByTestId('from').first()).toHaveCSS('font-size', `${10 * textScale}px`);
      // Every control of the home screen is what a tap at its centre reaches.
      const covered = await page
        .getByTestId('home')
        .locator('button, [role="button"], [role="switch"], a, input')
        .evaluateAll((controls) =>
          controls.flatMap((control) => {
            const b = control.getBoundingClientRect();
            if (b.width === 0 || b.bottom <= 0 || b.top >= innerHeight) return [];
            const hit = document.elementFromPoint(b.x + b.width / 2, Math.min(b.y + b.height / 2, innerHeight - 1));
            if (hit && (control === hit || control.contains(hit))) return [];
            // A bar scrolled away inside the bars over the list is reached by scrolling them, not covered.
            const bars = control.closest('[data-testid="home-bars"]')?.getBoundingClientRect();
            const centre = b.y + b.height / 2;
            if (bars && (centre < bars.top || centre > bars.bottom)) return [];
            return [control.textContent?.trim() ?? ''];
          }),
        );
      hidden.push(...covered.map((c) => `${size}, scale ${textScale}: "${c}" covered`));
      if (size === 'landscape' && textScale === 5) {
        const list = await page.getByTestId('order-list').boundingBox();
        expect(list?.height ?? 0, 'the list on its side at scale 5').toBeGreaterThanOrEqual(
          screenSizes.landscape.height / 2,
        );
      }
    }
  }
  expect(hidden).toEqual([]);
});

test('screenshots of the list at text scale 2, 3.5 and 5, in both themes, with a selected row and with a failed poll', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const { runUntil, nextPoll } = await toPausedHome(page, context);
  const ids = await orders(request, 5);
  await runUntil('the orders', async () => (await page.getByTestId('order-row').count()) === ids.length);
  // The top row, so that its buttons are on screen even at the largest text.
  await row(page, ids[0] as number).click();
  // Pictures need the page's animation frames, which run only while the clock does.
  await page.clock.resume();
  const pictures = async (state: string) => {
    for (const dark of [true, false]) {
      for (const textScale of [2, 3.5, 5]) {
        await setLook(page, { dark, textScale });
        await shoot(page, `list-${state}-${dark ? 'dark' : 'light'}-${String(textScale).replace('.', '_')}`);
      }
    }
  };
  await pictures('selected');

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await addFault(request, { path: OPEN_ORDERS, status: 502 });
  await nextPoll();
  await expect(page.getByTestId('orders-failed')).toBeVisible();
  await page.clock.resume();
  await pictures('failed-poll');
  await setLook(page, { dark: true, textScale: 2 });
});
