// The navigation apps a browser can hand directions to: their web directions
// pages, which the phone opens in the app when it is installed.
import type { DirectionsPlace, ExternalLauncher, MapLauncher, NavigationApp } from '../launcher/launcher.ts';
import { appleMapsIcon, googleMapsIcon, wazeIcon } from './navigationIcons.ts';

/**
 * Latitude comes first, as in "22.3,114.17"; the directions pages read the pair in that order.
 * URLSearchParams later escapes the comma.
 */
const point = (p: DirectionsPlace) => `${p.latitude},${p.longitude}`;

function app(
  name: string,
  icon: string,
  url: (o: DirectionsPlace, d: DirectionsPlace) => string,
  launcher: ExternalLauncher,
): NavigationApp {
  return {
    name,
    icon,
    // The address is built on each call, so one entry can serve different trips. A launch that
    // rejects makes this call reject too, while the value it resolves to is dropped.
    showDirections: async ({ origin, destination }) => {
      await launcher.launch(url(origin, destination));
    },
  };
}

export class WebMapLauncher implements MapLauncher {
  constructor(private readonly launcher: ExternalLauncher) {}

  /**
   * The list is fixed, in this order, and does not depend on what the device has installed.
   */
  installedMaps(): Promise<NavigationApp[]> {
    // Escapes names and values, so the templates below need no encoding of their own. The Waze
    // entry passes on only the destination; its origin argument goes unused.
    const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
    return Promise.resolve([
      app(
        'Google Maps',
        googleMapsIcon,
        (o, d) =>
          `https://www.google.com/maps/dir/?${q({ api: '1', origin: point(o), destination: point(d), travelmode: 'driving' })}`,
        this.launcher,
      ),
      app(
        'Apple Maps',
        appleMapsIcon,
        (o, d) => `https://maps.apple.com/?${q({ saddr: point(o), daddr: point(d), dirflg: 'd' })}`,
        this.launcher,
      ),
      app(
        'Waze',
        wazeIcon,
        (_o, d) => `https://www.waze.com/ul?${q({ ll: point(d), navigate: 'yes' })}`,
        this.launcher,
      ),
    ]);
  }
}
