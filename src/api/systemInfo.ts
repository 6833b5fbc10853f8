// The driver information answer.
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { field } from '../core/record/table.ts';

/** The payment beacon the taxi advertises. */
export class Beacon extends defineRecord('Beacon', {
  uuid: field(kinds.string),
  majorID: field(kinds.int),
  minorID: field(kinds.int),
}) {}

/**
 * A record may hold just some of these fields: the tests build one from `plateNumber` alone, so
 * readers must allow for undefined. No field here is marked lenient, unlike the display texts and
 * counts of VersionResponse. The beacon is a nested record.
 */
export class SystemInfo extends defineRecord('SystemInfo', {
  beacon: field(kinds.record(Beacon)),
  idCode: field(kinds.string),
  isActivated: field(kinds.bool),
  license: field(kinds.string),
  numOfSeat: field(kinds.int),
  phoneNumber: field(kinds.string),
  plateNumber: field(kinds.string),
  referer: field(kinds.string),
  remainingCredit: field(kinds.int),
  shift: field(kinds.string),
  taxiType: field(kinds.string),
  version: field(kinds.int),
}) {}
