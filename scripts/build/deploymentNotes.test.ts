/*
 * Checks the notes that deploymentNotes returns for a set of build settings. Each case starts from
 * a release configuration that yields no notes and changes what it needs, so whatever is returned
 * comes from that change.
 */
import { describe, expect, it } from 'vitest';
import { deploymentNotes, WATCHED_PAGE_RULES, type DeploymentSettings } from './deploymentNotes.ts';

/**
 * The silent baseline: appOrigin equals apiHost and no host is empty. Changing it affects every
 * test below.
 */
const release: DeploymentSettings = {
  apiHost: 'https://api.zorvo.example',
  geocodeHost: 'https://geo.zorvo.example',
  collectorUrl: 'https://collect.zorvo.example/v1/batch',
  appOrigin: 'https://api.zorvo.example',
  pageScripts: false,
};

const notes = (settings: DeploymentSettings, isRelease = true) => deploymentNotes(settings, isRelease);

describe('deploymentNotes', () => {
  it('has nothing to say of a release build served from its API host with every setting', () => {
    expect(notes(release)).toEqual([]);
  });

  it('names every page rule a build served from another origin than its API host loses', () => {
    const said = notes({ ...release, appOrigin: 'https://driver.zorvo.example' });
    expect(said[0]).toContain('VITE_APP_ORIGIN https://driver.zorvo.example');
    expect(said[0]).toContain('VITE_API_HOST https://api.zorvo.example');
    // After the headline, the list must match WATCHED_PAGE_RULES in order, with nothing extra.
    expect(said.slice(1)).toEqual(WATCHED_PAGE_RULES.map((rule) => `  - ${rule}`));
  });

  it.each([
    ['no origin of its own', 'appOrigin', /VITE_APP_ORIGIN is not set/],
    ['no collector', 'collectorUrl', /sends no analytics and no error reports/],
    ['no geocoding service', 'geocodeHost', /carry no address/],
  ])('says so of a release build with %s', (_case, name, said) => {
    // The one-element array also proves that a missing setting brings no second note.
    expect(notes({ ...release, [name]: '' })).toEqual([expect.stringMatching(said)]);
  });

  it('warns of the own pages that run their scripts', () => {
    expect(notes({ ...release, pageScripts: true })).toEqual([expect.stringContaining('reach the whole app')]);
  });

  it('has nothing to say of a development build that talks to the sandbox serving it', () => {
    // Its empty hosts all stand for the page's own origin.
    const here = 'http://localhost';
    // The false marks a development build, where the empty hosts that a release is warned about
    // pass silently.
    expect(notes({ ...release, apiHost: here, appOrigin: here, geocodeHost: '', collectorUrl: '' }, false)).toEqual([]);
  });
});
