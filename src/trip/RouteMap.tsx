// The route map of the accepted-order screen and its three route buttons.
import { useEffect, useMemo, useRef } from 'react';
import { CommonUtils } from '../core/commonUtils.ts';
import type { DriverLocation } from '../location/driverLocation.ts';
import type { RouteMapLibrary, RouteMapView } from '../platform/map/map.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';
import { DriverLocationBloc } from './driverLocationBloc.ts';
import { routeButtons, type RoutePlaces } from './routeButtons.ts';
import { scaledFontSize } from './tripRules.ts';
import styles from './RouteMap.module.css';

/** How often the taxi's dot follows the latest fix (fixes themselves notify nobody). */
const TAXI_DOT_REFRESH_MS = 1_000;

export interface RouteMapProps {
  driverLocation: DriverLocation;
  places: RoutePlaces;
  mapLibrary: RouteMapLibrary;
  /** The driver's text scale (the default when absent). */
  scale?: number | undefined;
}

export function RouteMap({ driverLocation, places, mapLibrary, scale }: RouteMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<RouteMapView | null>(null);
  /** The line and markers the map shows now. */
  const drawn = useRef<{ markers?: unknown; polylines?: unknown }>({});
  useNotifier(driverLocation);
  const bloc = useMemo(() => new DriverLocationBloc(driverLocation), [driverLocation]);
  useEffect(() => () => void bloc.close(), [bloc]);
  const buttons = useMemo(
    () =>
      routeButtons(places, driverLocation, bloc).map((button) => ({
        ...button,
        press: CommonUtils.throttle(button.press),
      })),
    [places, driverLocation, bloc],
  );
  const showMap = !driverLocation.cannotUseGoogleServices;

  useEffect(() => {
    const container = element.current;
    if (!showMap || !container) return;
    let map: RouteMapView | undefined;
    let dot: ReturnType<typeof setInterval> | undefined;
    let gone = false;
    void mapLibrary.load().then((maker) => {
      if (gone) return;
      const created = maker.create(container);
      map = created;
      view.current = created;
      const { markers, polylines } = driverLocation;
      drawn.current = { markers, polylines };
      created.draw({ markers: markers.values(), polylines, location: driverLocation.locationData });
      driverLocation.setMapController(created);
      // A turn of the phone reshapes the map; the route is fitted to the new shape.
      created.onResize(() => void driverLocation.calibrateCamera());
      dot = setInterval(() => created.drawTaxi(driverLocation.locationData), TAXI_DOT_REFRESH_MS);
    });
    return () => {
      gone = true;
      clearInterval(dot);
      view.current = null;
      if (map) {
        driverLocation.setMapController(undefined);
        map.remove();
      }
    };
  }, [driverLocation, mapLibrary, showMap]);

  // A draw replaces every layer, so only a new line or new markers (each change makes new ones) draw again;
  // the taxi's dot follows on its own.
  useEffect(() => {
    const { markers, polylines } = driverLocation;
    if (!view.current || (drawn.current.markers === markers && drawn.current.polylines === polylines)) return;
    drawn.current = { markers, polylines };
    view.current.draw({ markers: markers.values(), polylines, location: driverLocation.locationData });
  });

  if (!showMap) {
    return (
      <div className={styles.area}>
        <p className={styles.unavailable}>此裝置不支援地圖</p>
      </div>
    );
  }
  return (
    <div className={styles.area} data-testid="route-map">
      <div ref={element} className={styles.map} />
      {driverLocation.enableMapButtons && (
        <div className={styles.buttons}>
          {buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              className={styles.routeButton}
              style={scale === undefined ? undefined : { fontSize: scaledFontSize(14, scale, 18) }}
              aria-pressed={driverLocation.routeStatus === button.status}
              disabled={!button.available}
              onClick={() => button.press()}
            >
              {button.label}
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className={styles.myLocation}
        aria-label="我的位置"
        onClick={() => view.current?.showTaxi(driverLocation.locationData)}
      >
        ◎
      </button>
    </div>
  );
}
