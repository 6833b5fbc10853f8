// The two-letter status codes the server sends in an order's "status".

export const orderStatusCodes = {
  created: 'CT',
  waitingForDriver: 'WD',
  enroute: 'ER',
  driverCalled: 'CD',
  waitingForPassenger: 'WP',
  driving: 'DR',
  fareProcessing: 'FP',
  done: 'DE',
  userCancelled: 'UC',
  noCar: 'NC',
  systemCancelled: 'SC',
  driverCancelled: 'DC',
} as const;

export type OrderStatus = keyof typeof orderStatusCodes;

const byCode: ReadonlyMap<string, OrderStatus> = new Map(
  (Object.entries(orderStatusCodes) as [OrderStatus, string][]).map(([member, code]) => [code, member]),
);

export const OrderStatus = {
  /** The member of a code; an absent or unknown code (matched exactly, case and all) gives undefined. */
  fromShortCode(code: string | undefined): OrderStatus | undefined {
    return code === undefined ? undefined : byCode.get(code);
  },
  shortCode(status: OrderStatus): string {
    return orderStatusCodes[status];
  },
};
