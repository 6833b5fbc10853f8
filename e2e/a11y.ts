// The accessibility check of one screen: axe-core's WCAG 2.1 A and AA rules in
// the dark and the light theme, at order-row text scale 1 and 5, without
// leaving the screen (a development build takes the look from a page event).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Look {
  readonly dark: boolean;
  readonly textScale: number;
}

export const looks: readonly Look[] = [
  { dark: true, textScale: 1 },
  { dark: true, textScale: 5 },
  { dark: false, textScale: 1 },
  { dark: false, textScale: 5 },
];

/** A fresh install's look: dark, order rows at 2.0. */
export const defaultLook: Look = { dark: true, textScale: 2 };

/** Asks the app for `look`; the screen follows on React's next commit. */
export async function askForLook(page: Page, look: Partial<Look>): Promise<void> {
  await page.evaluate((detail) => dispatchEvent(new CustomEvent('zorvo:appearance', { detail })), look);
}

/** Shows the app in `look` and waits until its colour transitions have ended (the page's clock must run). */
export async function setLook(page: Page, look: Partial<Look>): Promise<void> {
  await askForLook(page, look);
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Spinners turn for good; everything else (the theme's fade) is waited for.
    const ending = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

export interface AccessibleOptions {
  /** Parts of the page that are not the app's own, each with the reason beside it. */
  readonly exclude?: readonly { readonly selector: string; readonly reason: string }[];
}

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violations = Results['violations'];

/**
 * axe leaves text drawn in its background's own colour for a person to judge,
 * since a page may hide text that way on purpose; this app never does, so
 * such text counts as failing the contrast rule.
 */
function invisibleText(results: Results): Violations {
  return results.incomplete.flatMap((rule) => {
    if (rule.id !== 'color-contrast') return [];
    const nodes = rule.nodes.filter((n) =>
      n.any.some((check) => (check.data as { messageKey?: string } | null)?.messageKey === 'equalRatio'),
    );
    return nodes.length > 0 ? [{ ...rule, nodes }] : [];
  });
}

/** One line per rule and node, naming the looks it fails in. */
function describe(found: Map<string, string[]>, look: Look, violations: Violations): void {
  const name = `${look.dark ? 'dark' : 'light'} ${look.textScale}`;
  for (const v of violations) {
    for (const n of v.nodes) {
      const key = `${v.id} at ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`;
      found.set(key, [...(found.get(key) ?? []), name]);
    }
  }
}

/**
 * Checks the screen on show in every look of `looks`, and leaves it in the
 * fresh install's look. Fails with every violation found, named by screen.
 */
export async function expectAccessible(page: Page, screen: string, options: AccessibleOptions = {}): Promise<void> {
  const found = new Map<string, string[]>();
  for (const look of looks) {
    await setLook(page, look);
    // Our frames are same-origin; the legacy run needs no extra blank page per check.
    let axe = new AxeBuilder({ page }).withTags(wcagTags).setLegacyMode();
    for (const { selector } of options.exclude ?? []) axe = axe.exclude(selector);
    const results = await axe.analyze();
    describe(found, look, [...results.violations, ...invisibleText(results)]);
  }
  await setLook(page, defaultLook);
  const lines = [...found].map(([key, where]) => `${key} (${where.join(', ')})`);
  expect.soft(lines, `axe on ${screen}`).toEqual([]);
}
