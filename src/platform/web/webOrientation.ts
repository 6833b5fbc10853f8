// How the device is held. A page cannot read the orientation sensor; the
// screen orientation tells up from down, and the window's shape tells
// portrait from landscape where the screen is a desktop monitor.
import type { DeviceOrientation, OrientationSensor } from '../device/device.ts';

type OrientationWindow = Pick<Window, 'matchMedia'> & {
  readonly screen?: { readonly orientation?: { readonly type?: string } };
};

const byType: Readonly<Record<string, DeviceOrientation>> = {
  'portrait-primary': 'portraitUp',
  'portrait-secondary': 'portraitDown',
  'landscape-primary': 'landscapeLeft',
  'landscape-secondary': 'landscapeRight',
};

export class WebOrientationSensor implements OrientationSensor {
  constructor(private readonly win: OrientationWindow = window) {}

  currentOrientation(): Promise<DeviceOrientation> {
    const portraitWindow = this.win.matchMedia?.('(orientation: portrait)');
    const fromScreen = byType[this.win.screen?.orientation?.type ?? ''];
    if (!portraitWindow) return Promise.resolve(fromScreen ?? 'unknown');
    const portrait = portraitWindow.matches;
    if (fromScreen && fromScreen.startsWith('portrait') === portrait) return Promise.resolve(fromScreen);
    return Promise.resolve(portrait ? 'portraitUp' : 'landscapeLeft');
  }
}
