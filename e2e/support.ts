import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The screen sizes every screen must work at, in CSS pixels. */
export const screenSizes = {
  portrait: { width: 360, height: 780 },
  landscape: { width: 780, height: 360 },
  desktop: { width: 1280, height: 800 },
} as const;

export type ScreenSizeName = keyof typeof screenSizes;

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Saves what the driver sees as screenshots/<name>.png, for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
}
