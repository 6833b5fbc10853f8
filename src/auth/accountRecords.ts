// The records of driver verification and account deletion.
import { APIGeneralError } from '../api/apiErrors.ts';
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { field, requiredField } from '../core/record/table.ts';

const text = () => field(kinds.string);

const deleteAccountTextFields = {
  body: text(),
  finish: text(),
  notnow: text(),
  inputTitle: text(),
  confirm: text(),
  header: text(),
  bodyTitle: text(),
  bodyTitleNext: text(),
  headerTitleNext: text(),
  footer: text(),
  headerTitle: text(),
  inputButton: text(),
  acceptToggle: text(),
  footerTitle: text(),
};

class DeleteAccountTextsRecord extends defineRecord('RequestDeleteAccountResponseData', deleteAccountTextFields, {
  checked: { title: kinds.string },
}) {}

export type DeleteAccountTextKey = keyof typeof deleteAccountTextFields;

/** The texts of the deletion pages, each "" when the server left it out. */
export type RequestDeleteAccountResponseData = Readonly<Record<DeleteAccountTextKey, string>>;

/** Reads the "data" object of the deletion request; throws a FormatError for a wrong type. */
export function readRequestDeleteAccountResponseData(json: unknown): RequestDeleteAccountResponseData {
  const record = DeleteAccountTextsRecord.readFrom(json);
  const out = {} as Record<DeleteAccountTextKey, string>;
  for (const key of Object.keys(deleteAccountTextFields) as DeleteAccountTextKey[]) out[key] = record[key] ?? '';
  return Object.freeze(out);
}

export class ConfirmDeleteAccountResponse extends defineRecord('ConfirmDeleteAccountResponse', {
  result: requiredField(kinds.bool),
  error: field(kinds.record(APIGeneralError)),
}) {}
