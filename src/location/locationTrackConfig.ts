// How often and after what movement positions are wanted, and how often the
// position is uploaded; derived from the remote configuration.
import type { VersionResponse } from '../api/versionResponse.ts';

type TrackingValues = Pick<
  VersionResponse,
  | 'gpsMinTime'
  | 'gpsMinDistance'
  | 'alwaysTrackPosition'
  | 'alwaysTrackPositionMinTime'
  | 'alwaysTrackPositionMinDistance'
  | 'alwaysTrackPositionDuration'
  | 'trackPosAfterPick'
  | 'trackPosAfterPickMinTime'
  | 'trackPosAfterPickMinDistance'
  | 'trackPosAfterPickDuration'
>;

/** A duration as "H:MM:SS.ffffff", the form the log lines have always used. */
export function durationText(ms: number): string {
  const micros = Math.round(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const fraction = abs % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

export class LocationTrackConfig {
  constructor(
    /** Milliseconds between position fixes. */
    readonly interval: number,
    /** Metres of movement between fixes. */
    readonly distance: number,
    /** Milliseconds between two `updateLocation` uploads. */
    readonly duration: number,
  ) {}

  /** In force before the first configuration is applied. */
  static readonly initial = new LocationTrackConfig(8_000, 0, 15_000);

  static fromVersionResponse(response: TrackingValues | undefined, hasCurrentOrder: boolean): LocationTrackConfig {
    const r: Partial<TrackingValues> = response ?? {};
    if (hasCurrentOrder) {
      if (r.trackPosAfterPick === 1) {
        return new LocationTrackConfig(
          r.trackPosAfterPickMinTime ?? 10_000,
          r.trackPosAfterPickMinDistance ?? 5,
          r.trackPosAfterPickDuration ?? 5_000,
        );
      }
      return new LocationTrackConfig(r.gpsMinTime ?? 10_000, r.gpsMinDistance ?? 5, 5_000);
    }
    if (r.alwaysTrackPosition === 1) {
      return new LocationTrackConfig(
        r.alwaysTrackPositionMinTime ?? 30_000,
        r.alwaysTrackPositionMinDistance ?? 10,
        r.alwaysTrackPositionDuration ?? 10_000,
      );
    }
    return new LocationTrackConfig(r.gpsMinTime ?? 30_000, r.gpsMinDistance ?? 10, 10_000);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocationTrackConfig &&
      other.interval === this.interval &&
      other.distance === this.distance &&
      other.duration === this.duration
    );
  }

  toString(): string {
    return (
      `LocationTrackConfig{interval: ${durationText(this.interval)}, distance: ${this.distance}, ` +
      `duration: ${durationText(this.duration)}}`
    );
  }
}
