import { systemClock, type Clock } from './clock.ts';

interface Entry<T> {
  expiresAt: number;
  value: T;
}

/**
 * A set whose members expire `timeToLive` ms after they were added. Expired
 * values are swept only when something is added, so `contains` may still see
 * a value that has outlived its time until the next addition.
 */
export class TTLSet<T> {
  private entries: Entry<T>[] = [];
  // Live entries per value: a value re-added while still a member stays a
  // member until its newest entry expires, not its oldest.
  private members = new Map<T, number>();

  constructor(
    readonly timeToLive: number,
    private readonly clock: Clock = systemClock,
  ) {}

  getExpireTime(): number {
    return this.clock.now() + this.timeToLive;
  }

  add(value: T): void {
    this.append(this.getExpireTime(), value);
    this.cleanUpExpiredItems();
  }

  addAll(values: Iterable<T>): void {
    const list = [...values];
    if (list.length === 0) return;
    const expiresAt = this.getExpireTime();
    for (const value of list) this.append(expiresAt, value);
    this.cleanUpExpiredItems();
  }

  contains(value: T): boolean {
    return this.members.has(value);
  }

  get size(): number {
    return this.members.size;
  }

  cleanUpExpiredItems(): void {
    if (this.entries.length === 0) return;
    const index = this.getIndexOfLastExpiredItem(this.clock.now(), this.entries);
    if (index < 0) return;
    for (const { value } of this.entries.slice(0, index + 1)) {
      const left = (this.members.get(value) ?? 1) - 1;
      if (left > 0) this.members.set(value, left);
      else this.members.delete(value);
    }
    this.entries.splice(0, index + 1);
  }

  /**
   * Position of the last entry of the leading run that expired strictly
   * before `now`, or -1. Entries are appended with one fixed lifetime, so the
   * run is every expired entry; stopping at the first live one also keeps a
   * backwards clock step from dropping live entries.
   */
  getIndexOfLastExpiredItem(now: number, entries: readonly Entry<T>[]): number {
    let index = -1;
    for (const entry of entries) {
      if (entry.expiresAt >= now) break;
      index++;
    }
    return index;
  }

  private append(expiresAt: number, value: T): void {
    this.entries.push({ expiresAt, value });
    this.members.set(value, (this.members.get(value) ?? 0) + 1);
  }
}
