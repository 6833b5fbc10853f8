// The app's Content-Security-Policy, written into index.html at build time. The
// app runs no inline or evaluated script of its own; it talks to, frames and
// plays media only from its own origin and the hosts its build settings name.
// Frames (the service pages) come only from the service's hosts: the API host
// and VITE_SERVICE_HOSTS (further hosts the remote configuration may move pages
// to, space-separated). A host the server names at run time but the build does
// not is refused by the browser, so list every service host in the build.
import type { Plugin } from 'vite';

function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(env: Record<string, string>): string {
  const serviceHosts = [env['VITE_API_HOST'], ...(env['VITE_SERVICE_HOSTS'] ?? '').split(/\s+/)]
    .map(originOf)
    .filter((o): o is string => o !== undefined);
  // Every other address a build setting names (route, geocoding, push, map tiles).
  const otherHosts = Object.entries(env)
    .filter(([key]) => key.startsWith('VITE_') && key !== 'VITE_SERVICE_HOSTS')
    .map(([, value]) => originOf(value))
    .filter((o): o is string => o !== undefined);
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  const connect = list("'self'", ...serviceHosts, ...otherHosts);
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    // React and Leaflet set styles through the DOM, which a policy does not govern;
    // style attributes in markup from the libraries still need this.
    'style-src': "'self' 'unsafe-inline'",
    'img-src': list("'self'", 'data:', 'blob:', ...serviceHosts, ...otherHosts),
    'media-src': list("'self'", 'blob:', ...serviceHosts),
    'connect-src': connect,
    'frame-src': list("'self'", ...serviceHosts),
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** Puts the policy first in the page's head, before any script. */
export function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
