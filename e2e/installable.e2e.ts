/*
 * Checks on one page that the app can be installed and opened offline. The manifest and the
 * worker's caches are read while the network is up; then the network is cut and the page reloaded.
 * That order matters, since the reload needs an active worker with the shell already stored.
 */
import { expect, test } from '@playwright/test';

test('the app installs: a manifest, and a service worker that opens the app without the network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    // With no manifest link the result is undefined, which fails the match below instead of
    // throwing in the page.
    if (!link) return undefined;
    return (await (await fetch(link.href)).json()) as Record<string, unknown>;
  });
  expect(manifest).toMatchObject({
    name: 'Zorvo 司機版',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#263238',
  });
  const icons = (manifest?.icons ?? []) as { sizes: string; purpose?: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);

  // The worker installs and precaches the shell.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    // Paths from every cache join one list without origin or query: "/assets/a.js?v=1" counts as
    // "/assets/a.js".
    for (const name of names)
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((u) => u.startsWith('/assets/') && u.endsWith('.js'))).toBe(true);
  // Nothing of the API, speech or service pages is ever cached.
  expect(
    cached.filter((u) => !/^\/(index\.html|assets\/|icons\/|sounds\/|manifest\.webmanifest|favicon)/.test(u)),
  ).toEqual([]);

  // Without the network the app still draws its start screen.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Zorvo Driver');
  await expect(page.getByRole('progressbar')).toBeVisible();
  // A service page is never answered from the cache.
  const servicePage = await page.evaluate(async () => {
    try {
      // Any response, even a 503, resolves to a number and fails the check; only a fetch with no
      // response rejects.
      return (await fetch('/drivership/contactUs')).status;
    } catch {
      return 'network error';
    }
  });
  expect(servicePage).toBe('network error');
  await context.setOffline(false);
});
