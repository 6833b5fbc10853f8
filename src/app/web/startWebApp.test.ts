/*
 * Checks that each way the web start can fail ends in the right notice, drawn by the right party.
 * The harness supplies fake dependencies that record what they are given, and each test overrides
 * only the steps it cares about. Failures before the platform exists must arrive in shown, later
 * ones in platformShown and crashes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../core/logger.ts';
import { BoxLockedError } from '../../storage/box/errors.ts';
import type { AppPlatform } from '../appPlatform.ts';
import { BuildSettingsError, parseBuildSettings } from '../buildSettings.ts';
import { startupTexts } from '../StartupFailure.tsx';
import { startWebApp, type WebStartDeps } from './startWebApp.ts';

// The failures provoked here are logged by startWebApp, and the empty sink keeps them out of the
// test output.
beforeAll(() => logger.setSink(() => {}));

/**
 * Enough settings for parseBuildSettings to succeed, so a test can get as far as appMain.
 */
const completeEnv = {
  VITE_API_HOST: 'https://api.example.hk',
  VITE_ROUTE_HOST: 'https://api.example.hk',
  VITE_BOX_KEY: Buffer.alloc(32, 1).toString('base64'),
  VITE_HOTLINE: '21234567',
  VITE_ANDROID_SDK: '33',
  VITE_VERSION_NAME: '1.0.0',
  VITE_BUILD_NUMBER: '1',
};

/**
 * Overrides are spread last and so replace the defaults, which on their own describe a build that
 * fails at readSettings.
 */
function harness(overrides: Partial<WebStartDeps> = {}) {
  const shown: string[] = [];
  const platformShown: string[] = [];
  const crashes: unknown[] = [];
  // Only the two members startWebApp uses exist; the cast hides that from the compiler.
  const platform = {
    crash: { recordError: (error: unknown) => void crashes.push(error) },
    showStartupFailure: (message: string) => void platformShown.push(message),
  } as unknown as AppPlatform;
  const deps: WebStartDeps = {
    secureContext: () => true,
    // A release build without any setting: what a misconfigured build gives.
    readSettings: () => parseBuildSettings({}, 'production'),
    createPlatform: () => platform,
    appMain: () => Promise.resolve(),
    showFailure: (message) => void shown.push(message),
    ...overrides,
  };
  return { deps, shown, platformShown, crashes };
}

describe('startWebApp', () => {
  it('shows the start-up notice for a settings error instead of a blank page', async () => {
    let started = false;
    const { deps, shown } = harness({ appMain: () => Promise.resolve(void (started = true)) });
    await startWebApp(deps);
    expect(shown).toEqual([startupTexts.badBuild]);
    expect(started).toBe(false);
  });

  it('says plainly that the page needs https when it is not a secure context', async () => {
    // The default settings would fail as well, so getting the insecure text proves that the
    // context is checked first.
    const { deps, shown } = harness({ secureContext: () => false });
    await startWebApp(deps);
    expect(shown).toEqual([startupTexts.insecure]);
    expect(startupTexts.insecure).toContain('https');
  });

  it.each([
    ['another tab holds the storage', new BoxLockedError('locked'), startupTexts.otherTab],
    ['a settings error during start-up', new BuildSettingsError('VITE_HOTLINE is not set'), startupTexts.badBuild],
    ['any other failure', new Error('disk'), startupTexts.failed],
  ])('reports %s through the platform, and records it', async (_case, error, text) => {
    const { deps, shown, platformShown, crashes } = harness({
      readSettings: () => parseBuildSettings(completeEnv, 'production'),
      appMain: () => Promise.reject(error),
    });
    await startWebApp(deps);
    expect(platformShown).toEqual([text]);
    // An empty list here proves the notice was not drawn a second time through the fallback.
    expect(shown).toEqual([]);
    expect(crashes).toEqual([error]);
  });
});
