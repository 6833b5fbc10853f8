// The answer bodies the app reads: "result", "data", and "error" with
// "message", "type" and "followUrl".
export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

export function ok(data?: Json, extra: JsonObject = {}): JsonObject {
  return data === undefined ? { result: true, ...extra } : { result: true, data, ...extra };
}

export function fail(message: string, type = 'Error', followUrl?: string): JsonObject {
  const error: JsonObject = { message, type };
  if (followUrl !== undefined) error.followUrl = followUrl;
  return { result: false, error };
}

export const invalidTokenMessage = '登入資料已失效，請重新登入。';

export function invalidToken(): JsonObject {
  return fail(invalidTokenMessage, 'InvalidToken');
}
