import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import { BuildSettingsError, parseBuildSettings, type Env } from './src/app/buildSettings.ts';

/** "1.2.3" as the numeric build code 1002003, unless VITE_BUILD_NUMBER names one. */
export function buildNumberOf(version: string): string {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new BuildSettingsError(`package.json version is not major.minor.patch: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  return String(major * 1_000_000 + minor * 1_000 + patch || 1);
}

/** The version name and build code of this build: settings first, else package.json. */
export function versionEnv(env: Env, packageJson = readFileSync('package.json', 'utf8')): Env {
  const { version } = JSON.parse(packageJson) as { version: string };
  return {
    VITE_VERSION_NAME: env['VITE_VERSION_NAME']?.trim() || version,
    VITE_BUILD_NUMBER: env['VITE_BUILD_NUMBER']?.trim() || buildNumberOf(version),
  };
}

// Every build setting is checked here, so a build that could not start fails
// now, naming the setting, instead of shipping a blank page.
export default defineConfig(({ command, mode }) => {
  const env: Env = loadEnv(mode, process.cwd(), 'VITE_');
  const version = versionEnv(env);
  if (command === 'build') {
    try {
      // A development build may leave the hosts empty; the page's origin stands in then.
      parseBuildSettings({ ...env, ...version }, mode, { pageOrigin: 'http://localhost' });
    } catch (error) {
      if (!(error instanceof BuildSettingsError)) throw error;
      throw new Error(`Build setting: ${error.message}. Set it in the environment or in .env.${mode}.`, {
        cause: error,
      });
    }
  }
  return {
    plugins: [react()],
    define: Object.fromEntries(
      Object.entries(version).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
    ),
    build: { outDir: 'dist', emptyOutDir: true },
  };
});
