/*
 * Checks that importing the map module guards Leaflet's shared renderer prototype, so a zoom step
 * on a renderer without a map does nothing.
 */
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import './leafletRouteMap.ts';

describe('the route map with Leaflet', () => {
  it('lets a zoom step reach a path renderer taken off its map without an error', () => {
    const renderer = L.svg() as unknown as { _onAnimZoom(event: { center: L.LatLng; zoom: number }): void };
    expect(() => renderer._onAnimZoom({ center: L.latLng(22.3, 114.17), zoom: 17 })).not.toThrow();
  });
});
