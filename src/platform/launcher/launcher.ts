// Handing a URL to another app: the browser, the dialler, a navigation app.

/** Opens a URL outside the app: the browser, the dialler, a maps or navigation app. */
export interface ExternalLauncher {
  /** True when an application took the URL, false when none could; rejects on a platform error. */
  launch(url: string): Promise<boolean>;
}

/** The phone's dialler. */
export interface Dialler {
  /** Opens the dialler with a "tel:" URI; false when nothing could take it. */
  dial(uri: string): Promise<boolean>;
}

/** A place for driving directions. */
export interface DirectionsPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}

/** A navigation app the phone can hand driving directions to. */
export interface NavigationApp {
  readonly name: string;
  /** An SVG image. */
  readonly icon: string;
  showDirections(request: { destination: DirectionsPlace; origin: DirectionsPlace }): Promise<void>;
}

/** Finds the navigation apps installed on the phone. */
export interface MapLauncher {
  installedMaps(): Promise<NavigationApp[]>;
}
