/*
 * Builds one policy from sample settings and checks its directives by their parsed source lists.
 * The settings mix usable addresses with malformed, non-web and secret values, so the tests cover
 * both what gets in and what stays out.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

/**
 * The trailing space makes the whole name match; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('the content security policy', () => {
  const policy = contentSecurityPolicy({
    VITE_API_HOST: 'https://api.example.hk/v1',
    VITE_ROUTE_HOST: 'https://route.example.hk',
    VITE_SERVICE_HOSTS: 'https://pages.example.hk  not-a-url  ftp://files.example.hk',
    VITE_BOX_KEY: 'c2VjcmV0',
    VITE_HOTLINE: '21234567',
  });

  it('frames only the app and the service hosts', () => {
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://api.example.hk', 'https://pages.example.hk']);
  });

  it('lets the app call every host its settings name, and nothing else', () => {
    // The order counts: service hosts precede the others, and the API host, found in both groups,
    // appears once without its /v1 path.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.example.hk',
      'https://pages.example.hk',
      'https://route.example.hk',
    ]);
  });

  it('runs only the app own scripts and never names a setting that is not an address', () => {
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('c2VjcmV0');
    expect(policy).not.toContain('ftp:');
  });
});
