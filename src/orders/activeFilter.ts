// The driver's list filter: menu text, the code sent with the open-orders
// request, and the areas an order's pickup must be in.
import type { Order } from './order.ts';

export class ActiveFilter {
  static readonly hkIsland = new ActiveFilter('hkIsland', '港島', 'HI', ['港島']);
  static readonly kowloonAndNt = new ActiveFilter('kowloonAndNt', '九龍及新界', 'NK', ['九龍', '新界']);
  static readonly nt = new ActiveFilter('nt', '新界', 'NT', ['新界']);
  static readonly withinFiveKm = new ActiveFilter('withinFiveKm', '5公里內', 'NR', []);
  static readonly all = new ActiveFilter('all', '顯示全部', '', ['九龍', '港島', '新界']);

  /** Declaration order, which is also the order of the filter menu. */
  static readonly values: readonly ActiveFilter[] = [
    ActiveFilter.hkIsland,
    ActiveFilter.kowloonAndNt,
    ActiveFilter.nt,
    ActiveFilter.withinFiveKm,
    ActiveFilter.all,
  ];

  private constructor(
    readonly name: 'hkIsland' | 'kowloonAndNt' | 'nt' | 'withinFiveKm' | 'all',
    /** What the filter menu shows. */
    readonly menuText: string,
    /** Sent as "filter" with the open-orders request. */
    readonly code: string,
    readonly relatedAreas: readonly string[],
  ) {}

  toString(): string {
    return `ActiveFilter.${this.name}`;
  }
}

/** Farthest pickup, in kilometres, that `withinFiveKm` keeps. */
export const NEAR_DISTANCE_KM = 5;

/** Whether `filter` keeps `order`. */
function keeps(filter: ActiveFilter, order: Order): boolean {
  if (filter === ActiveFilter.all) return true;
  if (filter === ActiveFilter.withinFiveKm) return order.distance !== undefined && order.distance <= NEAR_DISTANCE_KM;
  const area = order.fromLocation?.area;
  return area !== undefined && filter.relatedAreas.includes(area);
}

/** The server marks an invalid entry with a negative distance; an order without one is valid. */
function isValid(order: Order): boolean {
  const distance = order.distance;
  return distance === undefined || distance >= 0;
}

/** The orders `filter` keeps, in list order; `all` gives the same list back. */
export function filterOrders(filter: ActiveFilter, list: readonly Order[]): readonly Order[] {
  if (filter === ActiveFilter.all) return list;
  return list.filter((order) => keeps(filter, order));
}

/** Drops the entries the server marks invalid with a negative distance; orders without one stay. */
export function removeInvalidOrder(list: readonly Order[]): readonly Order[] {
  return list.filter(isValid);
}

/**
 * `removeInvalidOrder` of `list`, and `filterOrders` of that, in one pass:
 * the poll meets hundreds of orders just parsed, and each pass over them
 * costs about as much as the test it makes.
 */
export function validAndShown(
  filter: ActiveFilter,
  list: readonly Order[],
): { valid: readonly Order[]; shown: readonly Order[] } {
  const all = filter === ActiveFilter.all;
  const valid: Order[] = [];
  const shown: Order[] = [];
  for (const order of list) {
    if (!isValid(order)) continue;
    valid.push(order);
    if (!all && keeps(filter, order)) shown.push(order);
  }
  // As `filterOrders` does, `all` gives the same list back.
  return { valid, shown: all ? valid : shown };
}
