// The confirmation texts of the trip steps, from the message endpoint.
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { field } from '../core/record/table.ts';

class RollingMessage extends defineRecord('RollingMessage', {
  lifetime: field(kinds.int),
  message: field(kinds.string),
}) {}

export class SystemMessages extends defineRecord(
  'SystemMessages',
  {
    cancelAlert: field(kinds.string, { key: 'CancelAlert' }),
    doneAlert: field(kinds.string, { key: 'DoneAlert' }),
    epaymentDoneAlert: field(kinds.string, { key: 'EpaymentDoneAlert' }),
    releaseAlert: field(kinds.string, { key: 'ReleaseAlert' }),
  },
  {
    // Sent by the server and type-checked, but nothing in the app reads them.
    checked: {
      RollingMessage: kinds.list(kinds.record(RollingMessage)),
      LoginMessage: kinds.string,
      Whatsapp: kinds.string,
    },
  },
) {}
