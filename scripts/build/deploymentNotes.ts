// What a build says about its deployment when it is made: the page rules it
// loses when the app is not served from its API host, and what a release
// build does without, for want of a setting. See "Deploying" in the README.

/** The build settings the notes read (the checked `BuildSettings` satisfy it). */
export interface DeploymentSettings {
  readonly apiHost: string;
  readonly appOrigin: string;
  readonly geocodeHost: string;
  readonly collectorUrl: string;
  readonly pageScripts: boolean;
}

/** What the page host does only for a page of the app's own origin, which it can watch. */
export const WATCHED_PAGE_RULES = [
  '"callback:close" closes the page (the driver leaves through the app\'s own bar instead)',
  '"redirectUrl" links and links to external hosts open outside the app',
  '"tel:" links dial',
  "links to service pages without the driver's ids get them",
  'links with target=_blank or _top open (the browser refuses them in the frame)',
  'a 502/503 gateway page or an "InvalidToken" answer closes the page',
] as const;

export function deploymentNotes(settings: DeploymentSettings, release: boolean): string[] {
  const notes: string[] = [];
  const { appOrigin, apiHost } = settings;
  if (appOrigin !== '' && appOrigin !== apiHost) {
    notes.push(
      `The app (VITE_APP_ORIGIN ${appOrigin}) is not served from its API host (VITE_API_HOST ${apiHost}). ` +
        `Service pages show, but the page host cannot watch them, so these page rules are lost:`,
      ...WATCHED_PAGE_RULES.map((rule) => `  - ${rule}`),
    );
  } else if (release && appOrigin === '') {
    notes.push(`VITE_APP_ORIGIN is not set: serve the app from VITE_API_HOST (${apiHost}) to keep every page rule.`);
  }
  if (settings.pageScripts) {
    notes.push(
      `VITE_PAGE_SCRIPTS is on: service pages on the app's own origin run their own scripts and can reach the whole app.`,
    );
  }
  if (release && settings.collectorUrl === '') {
    notes.push('VITE_COLLECTOR_URL is not set: this build sends no analytics and no error reports.');
  }
  if (release && settings.geocodeHost === '') {
    notes.push('VITE_GEOCODE_HOST is not set: trip requests carry no address.');
  }
  return notes;
}
