// The server's error body, the error value carried inside answer records,
// the generic result answer, and the caller's fault the pipeline raises itself.
import { isJsonObject } from '../core/record/json.ts';
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { field, requiredField } from '../core/record/table.ts';

export class APIGeneralError extends defineRecord('APIGeneralError', {
  message: field(kinds.string),
  type: field(kinds.string),
  followUrl: field(kinds.string),
}) {
  get hasFollowUrl(): boolean {
    return this.followUrl !== undefined && this.followUrl !== '';
  }

  /**
   * From an answer body: the keys are read from its "error" object when it has
   * one, otherwise from the body itself; no body gives an empty error.
   */
  static fromResponse(json: unknown): APIGeneralError {
    if (json === undefined || json === null) return new APIGeneralError({});
    if (isJsonObject(json) && json['error'] !== undefined && json['error'] !== null) {
      return APIGeneralError.readFrom(json['error'], 'APIGeneralError(error)');
    }
    return APIGeneralError.readFrom(json);
  }
}

/** The server's error inside an answer record; only the message is kept. */
export class CustomException extends defineRecord(
  'CustomException',
  { message: field(kinds.string) },
  { checked: { url: kinds.string, followUrl: kinds.string, type: kinds.string } },
) {}

export class SimpleResult extends defineRecord('SimpleResult', {
  result: requiredField(kinds.bool),
  message: field(kinds.string),
  error: field(kinds.record(CustomException)),
}) {}

/** A caller passed something the pipeline cannot send. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
