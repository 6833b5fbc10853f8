import react from '@vitejs/plugin-react';
import { Buffer } from 'node:buffer';
import { defineConfig, loadEnv } from 'vite';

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

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') checkBoxKey(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react()],
    build: { outDir: 'dist', emptyOutDir: true },
  };
});
