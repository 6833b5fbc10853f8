// Opens a link outside the app: web pages in a new tab, other schemes (tel:,
// mailto:, geo:) through the browser, which hands them to the phone's app.
import type { ExternalLauncher } from '../launcher/launcher.ts';

type LaunchWindow = Pick<Window, 'open'> & { readonly location: Pick<Location, 'assign'> };

export class WebExternalLauncher implements ExternalLauncher {
  constructor(private readonly win: LaunchWindow = window) {}

  launch(url: string): Promise<boolean> {
    const scheme = new URL(url).protocol;
    if (scheme !== 'http:' && scheme !== 'https:') {
      this.win.location.assign(url);
      return Promise.resolve(true);
    }
    const opened = this.win.open(url, '_blank');
    // The page opened must not be able to steer the app's window.
    if (opened) opened.opener = null;
    return Promise.resolve(opened !== null);
  }
}
