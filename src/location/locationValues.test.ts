/*
 * Pins down the pure value code behind location tracking: number text, polyline decoding,
 * longitude wrapping, tracking settings and distance. The functions share no state, so most cases
 * are table rows of input and expected result. The settings rows run through
 * `VersionResponse.readFrom` first, which ties them to the field names of a real response.
 */
import { describe, expect, it } from 'vitest';
import { VersionResponse } from '../api/versionResponse.ts';
import { calculateDistance } from './calculateDistance.ts';
import { LocationTrackConfig } from './locationTrackConfig.ts';
import { numberText } from './numberText.ts';
import { decodePolyLines, wrapLongitude } from './polyline.ts';

describe('numberText', () => {
  // 5 prints as "5", with neither a point nor an exponent, so ".0" is added. 1e-7 and 1e21 already
  // print with an "e" and stay as they are.
  it.each([
    [22.3, '22.3'],
    [114.15, '114.15'],
    [5, '5.0'],
    [0, '0.0'],
    [-1, '-1.0'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012, '123456789012.0'],
  ])('%s is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('decodePolyLines', () => {
  it('decodes the published example back to its points', () => {
    // Points after the first are stored as differences, so a mistake in one value would also shift
    // the points after it.
    expect(decodePolyLines('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  // In the cut text the second point has no longitude, so it is dropped and one point remains;
  // neither row throws.
  it.each([
    ['an empty text', '', 0],
    ['a text cut off inside a value', '_p~iF~ps|U_ulL', 1],
  ])('gives the whole points of %s', (_name, encoded, count) => {
    expect(decodePolyLines(encoded)).toHaveLength(count);
  });

  // The range includes -180 but not 180, giving each meridian one form: 190 - 360 = -170, and -190
  // + 360 = 170.
  it.each([
    [180, -180],
    [190, -170],
    [-180, -180],
    [-190, 170],
  ])('wraps longitude %s into %s', (value, wrapped) => {
    expect(wrapLongitude(value)).toBe(wrapped);
  });
});

const response = (fields: Record<string, number>) => VersionResponse.readFrom(fields);

describe('LocationTrackConfig.fromVersionResponse', () => {
  // Expected values are interval in ms, distance in metres and upload duration in ms. The defaults
  // are the same with or without the tracking flag, so the rows with explicit values are the ones
  // that show which branch ran. In the last row the flag is 2, not 1: its duration of 1 is
  // ignored, `gpsMinTime` gives 9,000, and the rest falls back to 10 and 10,000.
  it.each([
    ['order, trackPosAfterPick 1, nothing else', { trackPosAfterPick: 1 }, true, [10_000, 5, 5_000]],
    [
      'order, trackPosAfterPick 1 with values',
      {
        trackPosAfterPick: 1,
        trackPosAfterPickMinTime: 3000,
        trackPosAfterPickMinDistance: 2,
        trackPosAfterPickDuration: 4000,
      },
      true,
      [3_000, 2, 4_000],
    ],
    [
      'order, trackPosAfterPick 0, gps values',
      { trackPosAfterPick: 0, gpsMinTime: 7000, gpsMinDistance: 3 },
      true,
      [7_000, 3, 5_000],
    ],
    ['order, no response', undefined, true, [10_000, 5, 5_000]],
    ['no order, no response', undefined, false, [30_000, 10, 10_000]],
    ['no order, alwaysTrackPosition 1', { alwaysTrackPosition: 1 }, false, [30_000, 10, 10_000]],
    [
      'no order, alwaysTrackPosition 1 with values',
      {
        alwaysTrackPosition: 1,
        alwaysTrackPositionMinTime: 20000,
        alwaysTrackPositionMinDistance: 4,
        alwaysTrackPositionDuration: 6000,
      },
      false,
      [20_000, 4, 6_000],
    ],
    [
      'no order, alwaysTrackPosition 2 counts as absent',
      { alwaysTrackPosition: 2, alwaysTrackPositionDuration: 1, gpsMinTime: 9000 },
      false,
      [9_000, 10, 10_000],
    ],
  ])('%s', (_name, fields, hasOrder, expected) => {
    // The `&&` hands undefined through unchanged, so the "no response" rows test a missing
    // response and not an empty one.
    const config = LocationTrackConfig.fromVersionResponse(fields && response(fields), hasOrder);
    expect([config.interval, config.distance, config.duration]).toEqual(expected);
  });

  it('writes its text form with durations as the logs have them', () => {
    // 8,000 ms is 8,000,000 microseconds: 0 hours, 0 minutes, 8 seconds and a six-digit fraction
    // of zeros.
    expect(new LocationTrackConfig(8_000, 0, 15_000).toString()).toBe(
      'LocationTrackConfig{interval: 0:00:08.000000, distance: 0, duration: 0:00:15.000000}',
    );
  });
});

describe('calculateDistance', () => {
  it('gives the great-circle distance in kilometres', () => {
    // Central to Tsim Sha Tsui, across the harbour.
    expect(calculateDistance(22.2819, 114.1582, 22.2988, 114.1722)).toBeCloseTo(2.35, 1);
    // `toBe` wants exactly 0, so a NaN from rounding inside the formula would fail here.
    expect(calculateDistance(22.3, 114.2, 22.3, 114.2)).toBe(0);
  });
});
