// The analytics platform's limits on event names and parameters, checked in
// the platform's own order; the first rule broken decides the message.
import { ArgumentError } from '../api/apiErrors.ts';

/** A refused event: which argument broke which rule, and its value. */
export class AnalyticsArgumentError extends ArgumentError {
  constructor(
    /** The broken rule's own message. */
    readonly ruleMessage: string,
    /** "eventName", "parameters", or the offending parameter's name. */
    readonly argumentName: string,
    readonly invalidValue: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${ruleMessage}: ${String(invalidValue)}`);
  }
}

const MAX_NAME_LENGTH = 40;
const MAX_PARAMETERS = 25;
const MAX_VALUE_LENGTH = 100;
const RESERVED = /^(firebase_|google_|ga_)/;

function eventNameViolation(name: string): string | undefined {
  if (name.includes(' ')) return 'Event name cannot have spaces';
  if (name.length > MAX_NAME_LENGTH) return 'Event names can be up to 40 characters long';
  if (RESERVED.test(name)) {
    return 'The "firebase_", "google_", and "ga_" prefixes are reserved and should not be used for event name.';
  }
  return undefined;
}

function parameterViolation(key: string, value: unknown): string | undefined {
  if (key.length > MAX_NAME_LENGTH) return 'Param names can be up to 40 characters long';
  if (!/^[A-Za-z]/.test(key)) return 'Param names must start with an alphabetic character.';
  if (!/^[A-Za-z0-9_]*$/.test(key)) {
    return 'Param names may only contain alphanumeric characters and underscores ("_").';
  }
  if (typeof value === 'string' && value.length > MAX_VALUE_LENGTH) {
    return 'Param values can be up to 100 characters long.';
  }
  if (RESERVED.test(key)) {
    return 'The "firebase_", "google_", and "ga_" prefixes are reserved and should not be used for params name.';
  }
  return undefined;
}

/** The first rule the event breaks, or undefined when the platform would take it. */
export function validateAnalyticsEvent(
  name: string,
  parameters: Readonly<Record<string, unknown>>,
): AnalyticsArgumentError | undefined {
  const nameRule = eventNameViolation(name);
  if (nameRule) return new AnalyticsArgumentError(nameRule, 'eventName', name);
  const entries = Object.entries(parameters);
  if (entries.length > MAX_PARAMETERS) {
    return new AnalyticsArgumentError(
      'You can associate up to 25 unique Params with each Event type.',
      'parameters',
      JSON.stringify(parameters),
    );
  }
  for (const [key, value] of entries) {
    const rule = parameterViolation(key, value);
    if (rule) return new AnalyticsArgumentError(rule, key, value);
  }
  return undefined;
}
