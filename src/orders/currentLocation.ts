// The pickup and destination places of an order, and the Uber trip context
// that location uploads copy while an order is current.
import { kinds, type Kind } from '../core/record/kinds.ts';
import { useMadeAhead } from '../core/record/madeAhead.ts';
import { defineRecord } from '../core/record/record.ts';
import { field, requiredField } from '../core/record/table.ts';
import * as made from './madeAhead.generated.ts';

/** A pickup or destination place. A place without a text `displayName` makes its order unreadable. */
export class CurrentLocation extends defineRecord('CurrentLocation', {
  displayName: requiredField(kinds.string),
  /** "港島", "九龍" or "新界"; the area filters read it. */
  area: field(kinds.string),
  district: field(kinds.string),
  /** Spoken when the announcer targets localities. */
  locality: field(kinds.string),
  street: field(kinds.string),
  streetNo: field(kinds.string),
  lat: field(kinds.string),
  lng: field(kinds.string),
  source: field(kinds.string),
}) {}

/** Reads like a record kind but compares by identity: two reads of the same JSON are never equal. */
export function identityKind<T>(kind: Kind<T>): Kind<T> {
  return { ...kind, equals: (a, b) => a === b };
}

export class ProviderTripContext extends defineRecord('ProviderTripContext', {
  trip_id: field(kinds.string),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }
}

export class UberTripContext extends defineRecord('UberTripContext', {
  order_id: field(kinds.string),
  job_id: field(kinds.string),
  provider_trip_context: field(kinds.record(ProviderTripContext)),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }
}

export class LocationUpdatePayload extends defineRecord('LocationUpdatePayload', {
  uber_trip_context: field(kinds.record(UberTripContext)),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }
}

// Read with every open order: checked and read through code made ahead from the tables (npm run gen:records).
useMadeAhead(CurrentLocation, made.CurrentLocation);
useMadeAhead(ProviderTripContext, made.ProviderTripContext);
useMadeAhead(UberTripContext, made.UberTripContext);
useMadeAhead(LocationUpdatePayload, made.LocationUpdatePayload);
