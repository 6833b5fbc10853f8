// Orders for the home screen's tests: plain values with the record's equality.
import type { RowOrder, RowPlace } from '../homeTypes.ts';

type Fields = Omit<RowOrder, 'equals'>;

export type TestOrder = Fields & RowOrder & { toString(): string };

/** Equal when every field is; JSON leaves the methods out. */
export function makeOrder(fields: Fields): TestOrder {
  const order: TestOrder = {
    ...fields,
    equals(other: unknown) {
      return typeof other === 'object' && other !== null && JSON.stringify(other) === JSON.stringify(order);
    },
    toString: () => `Order{id: ${String(fields.id)}}`,
  };
  return order;
}

export const place = (displayName: string, lat = '22.3', lng = '114.17'): RowPlace => ({ displayName, lat, lng });

export function testOrder(id: number, changes: Partial<Fields> = {}): TestOrder {
  return makeOrder({
    id,
    createdTime: 1_700_000_000,
    fromLocation: place(`起點${String(id)}`),
    toLocation: place(`終點${String(id)}`, '22.28', '114.16'),
    distance: 1.5,
    credit: 10,
    ...changes,
  });
}
