// The home screen's feed, filters and announcer until the order feed and the
// announcer exist: an empty list that never changes, and an announcer with
// nothing to say. They satisfy what the home screen reads, so the real
// services take their place without changes to the screen.
import { BehaviorSubject } from 'rxjs';
import { Notifier } from '../../core/notifier.ts';
import type { FilterChoice, HomeAnnouncer, HomeOrderFeed, PickReply, RowOrder } from '../../orders/home/homeTypes.ts';

/** The filter menu in its order; "顯示全部" is the default. */
export const standInFilters: readonly FilterChoice[] = [
  { menuText: '港島' },
  { menuText: '九龍及新界' },
  { menuText: '新界' },
  { menuText: '5公里內' },
  { menuText: '顯示全部' },
];

export class StandInHomeFeed extends Notifier implements HomeOrderFeed {
  readonly orderList: readonly RowOrder[] = [];
  readonly extraData = undefined;
  activeFilter: FilterChoice = standInFilters[4] ?? { menuText: '顯示全部' };
  readonly outstandingOrdersSubject = new BehaviorSubject<readonly RowOrder[] | undefined>(undefined);

  handleFilterChange(filter: FilterChoice): void {
    this.activeFilter = filter;
  }

  filterOrderList(): void {
    this.notifyListeners();
  }

  pickOrder(): Promise<PickReply<RowOrder> | undefined> {
    return Promise.resolve(undefined);
  }

  constructOfflineOrderPaymentUrl(): string | undefined {
    return undefined;
  }
}

export class StandInAnnouncer implements HomeAnnouncer {
  readonly speakingOrderIdsSubject = new BehaviorSubject<readonly number[]>([]);
  pause(): void {}
  resume(): void {}
}
