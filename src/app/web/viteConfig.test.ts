import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../../vite.config.ts';

const build = config as (env: ConfigEnv) => UserConfig;
const saved = process.env['VITE_BOX_KEY'];

afterEach(() => {
  if (saved === undefined) delete process.env['VITE_BOX_KEY'];
  else process.env['VITE_BOX_KEY'] = saved;
});

describe('vite.config', () => {
  it.each([
    [undefined, /VITE_BOX_KEY is not set/],
    ['c2hvcnQ=', /exactly 32 bytes/],
    ['not base64!', /exactly 32 bytes/],
  ])('refuses a production build with box key %s', (key, message) => {
    if (key === undefined) delete process.env['VITE_BOX_KEY'];
    else process.env['VITE_BOX_KEY'] = key;
    expect(() => build({ command: 'build', mode: 'production' })).toThrow(message);
  });

  it('builds for production with a 32-byte key, and for development without one', () => {
    process.env['VITE_BOX_KEY'] = Buffer.alloc(32, 7).toString('base64');
    expect(build({ command: 'build', mode: 'production' }).build?.outDir).toBe('dist');
    delete process.env['VITE_BOX_KEY'];
    expect(build({ command: 'build', mode: 'development' }).build?.outDir).toBe('dist');
    expect(build({ command: 'serve', mode: 'production' }).build?.outDir).toBe('dist');
  });
});
