// What the server says became of an order after an action on it whose answer
// was lost, late or unreadable. The driver is then told what the server holds,
// not what the failed call suggests.

export type OrderFate<O> =
  /** It is the driver's current order: the action did not end it, or (a pick) it did take it. */
  | { readonly kind: 'current'; readonly order: O }
  /** The server answered, and it is not the driver's current order (there is none, or another). */
  | { readonly kind: 'notCurrent' }
  /** The question got no usable answer either. */
  | { readonly kind: 'unknown' };

/** What an action's caller needs to ask about an order. */
export interface OrderFateSource<O> {
  whatBecameOf(orderId: number): Promise<OrderFate<O>>;
}
