import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/build/contentSecurityPolicy.ts';
import { deploymentNotes } from './scripts/build/deploymentNotes.ts';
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

/** The storage keys of the settings files the repository carries for development and tests. */
export function committedBoxKeys(root = process.cwd()): string[] {
  return ['.env.development', '.env.test'].flatMap((file) => {
    const key = loadEnvFile(join(root, file))['VITE_BOX_KEY']?.trim();
    return key ? [key] : [];
  });
}

function loadEnvFile(path: string): Env {
  return existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {};
}

// The app installs to a phone's home screen and opens without the network: the
// service worker precaches the app shell and its assets, nothing else. API
// answers, speech clips and service pages always come from the network (the
// app keeps its own clip cache). A new version waits until every window of the
// old one has closed, so it never takes over in the middle of a trip.
function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Zorvo 司機版',
      short_name: 'Zorvo 司機',
      description: 'Zorvo 的士司機接單',
      lang: 'zh-Hant-HK',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#263238',
      background_color: '#263238',
      icons: [
        ...[48, 72, 96, 144, 192, 512].map((size) => ({
          src: `/icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
        })),
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,mp3,woff2}'],
      // The worker's own imported script is kept with the worker, not in the shell's cache.
      globIgnores: ['**/node_modules/**/*', 'sw-notifications.js'],
      // Only the app's own start page falls back to the cached shell; a service
      // page opened in the page host is a navigation too and must reach the server.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(\?.*)?$/],
      runtimeCaching: [],
      // Notification taps reach the app through the worker (public/sw-notifications.js).
      importScripts: ['sw-notifications.js'],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

// Every build setting is checked here, so a build that could not start fails
// now, naming the setting, instead of shipping a blank page.
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const version = versionEnv(env);
  if (command === 'build') {
    try {
      // A development build may leave the hosts empty; the page's origin stands in then.
      const settings = parseBuildSettings({ ...env, ...version }, mode, {
        pageOrigin: 'http://localhost',
        refusedKeys: committedBoxKeys(),
      });
      for (const note of deploymentNotes(settings, !settings.development)) console.warn(`Deploying: ${note}`);
    } catch (error) {
      if (!(error instanceof BuildSettingsError)) throw error;
      throw new Error(`Build setting: ${error.message}. Set it in the environment or in .env.${mode}.`, {
        cause: error,
      });
    }
  }
  return {
    plugins: [react(), installableApp(), contentSecurityPolicyPlugin(env)],
    define: Object.fromEntries(
      Object.entries(version).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
    ),
    build: { outDir: 'dist', emptyOutDir: true },
  };
});
