// The modules another part of the sandbox provides: the gazetteer, speech,
// the route service and reverse geocoding.
export { places } from './places/index.ts';
export type { Place } from './places/types.ts';
export { synthesizeSpeech, speechStatus } from './speech/index.ts';
export { routeHandler } from './route/index.ts';
export { nearestPlace, geocodeHandler } from './geocode/index.ts';
