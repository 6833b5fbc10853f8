// The sheet of navigation apps: a tap starts driving directions in that app.
import type { AppNavigator } from '../core/navigator.ts';
import { logger } from '../core/logger.ts';
import { parseCoordinate } from '../location/driverLocationMap.ts';
import type { DirectionsPlace, MapLauncher, NavigationApp } from '../platform/launcher/launcher.ts';
import { showModalBottomSheet } from '../ui/view/routeView.ts';
import { scaledFontSize } from './tripRules.ts';
import styles from './NavigationAppsSheet.module.css';

export interface SheetPlace {
  readonly displayName: string;
  readonly lat?: string | undefined;
  readonly lng?: string | undefined;
}

// A place without usable coordinates still starts directions, at the fixed point these requests have always used.
const FALLBACK_POINT = { latitude: 37.759392, longitude: -122.5107336 };

/**
 * Both coordinates must parse or neither is used: lat '22.3' with no lng gives the whole fallback
 * point, never a mix of a real latitude and a fixed longitude. The title keeps the place's own
 * name either way, so the app still shows where the trip was meant to go.
 */
export function directionsPlace(place: SheetPlace): DirectionsPlace {
  const latitude = parseCoordinate(place.lat);
  const longitude = parseCoordinate(place.lng);
  const point = latitude === undefined || longitude === undefined ? FALLBACK_POINT : { latitude, longitude };
  return { ...point, title: place.displayName };
}

/**
 * Coordinates are worked out in the click handler, for the app that was tapped. The name serves as
 * the React key, so two apps in one list need different names. A rejected showDirections is logged
 * and leaves the sheet as it is.
 */
function NavigationAppsList({
  apps,
  origin,
  destination,
  scale,
}: {
  apps: NavigationApp[];
  origin: SheetPlace;
  destination: SheetPlace;
  scale: number;
}) {
  return (
    <div className={styles.sheet}>
      {apps.map((app) => (
        <button
          key={app.name}
          type="button"
          className={styles.row}
          style={{ fontSize: scaledFontSize(17, scale, 28) }}
          onClick={() =>
            void app
              .showDirections({ destination: directionsPlace(destination), origin: directionsPlace(origin) })
              .catch((error: unknown) => logger.error(`directions in ${app.name} failed:`, error))
          }
        >
          <img
            className={styles.icon}
            alt=""
            src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(app.icon)}`}
          />
          {app.name}
        </button>
      ))}
    </div>
  );
}

/**
 * The apps are looked up before the sheet is shown, so the list is complete on its first draw. If
 * the lookup fails, the error is logged and the promise resolves with no sheet, so a caller need
 * not catch that case. Otherwise it settles with showModalBottomSheet.
 */
export async function openMapsSheet(
  navigator: AppNavigator,
  launcher: MapLauncher,
  origin: SheetPlace,
  destination: SheetPlace,
  /** The driver's text scale. */
  scale: number,
): Promise<void> {
  let apps: NavigationApp[];
  try {
    apps = await launcher.installedMaps();
  } catch (error) {
    logger.error('installedMaps failed:', error);
    return;
  }
  await showModalBottomSheet(navigator, {
    view: () => <NavigationAppsList apps={apps} origin={origin} destination={destination} scale={scale} />,
    label: '導航',
  });
}
