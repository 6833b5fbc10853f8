// Orders whose release, completion or cancellation this driver started and
// the server did not refuse, so the trip screen can tell them from a
// passenger's cancellation. Never cleared.

export class MyOrderIds {
  readonly released = new Set<number>();
  readonly completed = new Set<number>();
  readonly cancelled = new Set<number>();

  contains(id: number): boolean {
    return this.released.has(id) || this.completed.has(id) || this.cancelled.has(id);
  }
}
