import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigator.ts';
import { Route } from '../core/route.ts';
import { openSystemSettingsPage } from './systemSettingsPage.ts';

const page = (name: string) => new Route({ name, kind: 'page', builder: null });
const names = (navigator: AppNavigator) => navigator.routes.map((route) => route.name);

describe('openSystemSettingsPage', () => {
  it('keeps the settings page above a dialog raised after it, and opens it only once', async () => {
    const navigator = new AppNavigator();
    void navigator.push(page('/'));
    openSystemSettingsPage(navigator, () => page('/permissionSettings'));
    const dialog = new Route({ name: 'not enough', kind: 'dialog', builder: null });
    void navigator.push(dialog);
    // Whoever pushed still finds its route on top at once; the settings come back in front right after.
    expect(navigator.top).toBe(dialog);
    await Promise.resolve();
    expect(names(navigator)).toEqual(['/', 'not enough', '/permissionSettings']);
    // The dialog's button asks again: the same page, still in front.
    openSystemSettingsPage(navigator, () => page('/second'));
    expect(names(navigator)).toEqual(['/', 'not enough', '/permissionSettings']);
    // Closing the page uncovers the dialog; a later request opens a new page.
    navigator.pop();
    expect(names(navigator)).toEqual(['/', 'not enough']);
    openSystemSettingsPage(navigator, () => page('/permissionSettings'));
    expect(names(navigator)).toEqual(['/', 'not enough', '/permissionSettings']);
  });
});
