import react from '@vitejs/plugin-react';
import { Buffer } from 'node:buffer';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/build/contentSecurityPolicy.ts';

// A release build must carry the storage key drivers' boxes are sealed with;
// building one without it would ship an app that cannot open its own files.
function checkBoxKey(env: Record<string, string>): void {
  const key = env['VITE_BOX_KEY'];
  if (!key) {
    throw new Error(
      'VITE_BOX_KEY is not set. A production build needs the storage key (base64 of 32 bytes) ' +
        'in the environment or in .env.production; for a development build use --mode development.',
    );
  }
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(key) || Buffer.from(key, 'base64').length !== 32) {
    throw new Error('VITE_BOX_KEY must be the base64 text of exactly 32 bytes.');
  }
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
      // Only the app's own start page falls back to the cached shell; a service
      // page opened in the page host is a navigation too and must reach the server.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(\?.*)?$/],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') checkBoxKey(env);
  return {
    plugins: [react(), installableApp(), contentSecurityPolicyPlugin(env)],
    build: { outDir: 'dist', emptyOutDir: true },
  };
});
