// Location uploads, kept per driver (the last 100), without the tokens.
export interface Upload {
  endpoint: 'startTracking' | 'updateLocation';
  at: number;
  fields: Record<string, string>;
}

export const uploadsKept = 100;

export class Uploads {
  private byDriver = new Map<number, Upload[]>();

  add(driverId: number, upload: Upload): void {
    const list = this.byDriver.get(driverId) ?? [];
    list.push(upload);
    // Drops the oldest from the front: the 101st upload pushes out the first.
    if (list.length > uploadsKept) list.splice(0, list.length - uploadsKept);
    this.byDriver.set(driverId, list);
  }

  /**
   * Returns the live list, not a copy, so later uploads appear in it; an unknown driver gets a new
   * empty list that is not stored.
   */
  of(driverId: number): readonly Upload[] {
    return this.byDriver.get(driverId) ?? [];
  }

  all(): Record<string, readonly Upload[]> {
    return Object.fromEntries(this.byDriver);
  }
}
