type RequestFields = 'tunnel' | 'reservationText' | 'specialRequest' | 'specialRequestText' | 'additionalPriceText';

/** An order's special requests in one line, each followed by a blank, as the list row and the trip screen show them. */
export function requestsLine(order: Partial<Record<RequestFields, string>>): string {
  let text = '';
  for (const part of [
    order.tunnel,
    order.reservationText,
    order.specialRequest,
    order.specialRequestText,
    order.additionalPriceText,
  ]) {
    if (part) text += `${part} `;
  }
  return text;
}
