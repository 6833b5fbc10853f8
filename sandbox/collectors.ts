// What the app's analytics and crash adapters send in development builds.
export interface Collected {
  at: number;
  body: unknown;
}

export class Collector {
  private items: Collected[] = [];

  constructor(private readonly limit = 1000) {}

  add(at: number, body: unknown): void {
    this.items.push({ at, body });
    if (this.items.length > this.limit) this.items.shift();
  }

  list(): readonly Collected[] {
    return this.items;
  }

  clear(): void {
    this.items = [];
  }
}
