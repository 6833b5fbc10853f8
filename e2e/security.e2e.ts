import { expect, test } from './fixtures.ts';

test('the page runs under a strict content security policy, and the app breaks none of it', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '司機服務條款' })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  expect(policy).toMatch(/frame-src 'self'/);

  // Script that a page or an answer could smuggle in never runs.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { smuggled?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.smuggled = true';
    document.body.append(script);
    // An inline handler in markup, as a page or an answer shown as HTML could carry. Listeners run in
    // the order they were added, so by the time this one hears the error the inline one had its turn.
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="data:," onerror="window.handled = true">';
    const failed = new Promise((resolve) => holder.querySelector('img')?.addEventListener('error', resolve));
    document.body.append(holder);
    await failed;
    return { inline: w.smuggled === true, handler: (window as { handled?: boolean }).handled === true };
  });
  expect(ran).toEqual({ inline: false, handler: false });

  // Each refusal is reported by an event of its own, after the fact.
  const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  await expect.poll(async () => (await violations()).length).toBeGreaterThanOrEqual(2);
  // Only the two smuggled scripts were refused; the app itself caused nothing.
  expect((await violations()).filter((v) => !/^script-src(-elem|-attr)? inline$/.test(v))).toEqual([]);
});
