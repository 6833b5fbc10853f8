import type { RouteTable } from '../core/navigator.ts';
import type { RouteView } from '../ui/view/routeView.ts';

export const rootRouteName = '/';
export const changeFontRouteName = '/home/changeFont';
export const verifyRouteName = '/home/verify';
export const settingsRouteName = '/home/settings';
export const deleteAccountRouteName = '/user/delete-account';
export const shiftCheckRouteName = '/home/shiftCheck';

/** The screens behind the app's named routes; a screen not given has no route yet. */
export interface AppScreens {
  root: RouteView;
  changeFont?: RouteView;
  verify?: RouteView;
  settings?: RouteView;
  deleteAccount?: RouteView;
  shiftCheck?: RouteView;
}

/** The named routes table the app's navigator is built with. */
export function createRouteTable(screens: AppScreens): RouteTable {
  const table: Record<string, (args: unknown) => unknown> = { [rootRouteName]: () => screens.root };
  if (screens.changeFont) table[changeFontRouteName] = () => screens.changeFont;
  if (screens.verify) table[verifyRouteName] = () => screens.verify;
  if (screens.settings) table[settingsRouteName] = () => screens.settings;
  if (screens.deleteAccount) table[deleteAccountRouteName] = () => screens.deleteAccount;
  if (screens.shiftCheck) table[shiftCheckRouteName] = () => screens.shiftCheck;
  return table;
}
