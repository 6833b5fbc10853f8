/*
 * Runs the shared location suites against both fakes; `fix` turns bare coordinates into the record
 * each one emits.
 */
import { fallbackLocationContract, locationClientContract } from '../location/locationContract.ts';
import { FakeFallbackManager, FakeLocationClient } from './fakeLocation.ts';

locationClientContract('FakeLocationClient', () => {
  const source = new FakeLocationClient();
  return { source, fix: (latitude, longitude) => source.emit({ latitude, longitude }) };
});

fallbackLocationContract('FakeFallbackManager', () => {
  const source = new FakeFallbackManager();
  // The suite supplies only coordinates, so fixed values fill the other fields of the record.
  const dto = { accuracy: 5, altitude: 0, speed: 0, speedAccuracy: 0, heading: 0, time: 1, isMock: false };
  return { source, fix: (latitude, longitude) => source.emit({ ...dto, latitude, longitude, provider: 'gps' }) };
});
