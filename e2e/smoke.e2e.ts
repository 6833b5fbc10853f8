/*
 * Opens the app from scratch at each screen size and checks that the splash and the agreement
 * show, the page fits the window, and no exception goes uncaught.
 */
import { expect, test } from './fixtures.ts';
import { saveScreenshot, screenSizes, type ScreenSizeName } from './support.ts';

for (const name of Object.keys(screenSizes) as ScreenSizeName[]) {
  test(`the app opens at ${name} size`, async ({ page }) => {
    const errors: string[] = [];
    // Listens before the page loads, so errors thrown during start-up are collected too; the list
    // is checked last.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize(screenSizes[name]);
    await page.goto('/');
    await expect(page).toHaveTitle('Zorvo Driver');
    await expect(page.getByRole('progressbar')).toBeVisible();
    // A fresh install starts at the agreement, over the splash.
    await expect(page.getByRole('dialog', { name: '司機服務條款' })).toBeVisible();
    // The app fills the window exactly, without scroll bars.
    const overflow = await page.evaluate(() => ({
      x: document.documentElement.scrollWidth - window.innerWidth,
      y: document.documentElement.scrollHeight - window.innerHeight,
    }));
    // Content 10 pixels wider than the window would give x: 10 and fail.
    expect(overflow).toEqual({ x: 0, y: 0 });
    await saveScreenshot(page, `smoke-${name}`);
    expect(errors).toEqual([]);
  });
}
