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

/** The orders `filter` keeps, in list order; `all` gives the same list back. */
export function filterOrders(filter: ActiveFilter, list: readonly Order[]): readonly Order[] {
  if (filter === ActiveFilter.all) return list;
  if (filter === ActiveFilter.withinFiveKm) {
    return list.filter((order) => order.distance !== undefined && order.distance <= NEAR_DISTANCE_KM);
  }
  return list.filter((order) => {
    const area = order.fromLocation?.area;
    return area !== undefined && filter.relatedAreas.includes(area);
  });
}

/** Drops the entries the server marks invalid with a negative distance; orders without one stay. */
export function removeInvalidOrder(list: readonly Order[]): readonly Order[] {
  return list.filter((order) => order.distance === undefined || order.distance >= 0);
}
