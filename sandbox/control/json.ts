// Small helpers for the control API, which speaks JSON both ways.
import type { Context } from 'hono';

export class BadRequest extends Error {}

export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  // An empty body counts as {}, so calls whose settings are all optional, such as a tick, work
  // without one.
  if (!text.trim()) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BadRequest('the body must be JSON');
  }
  // typeof gives "object" for null and arrays as well, so both are excluded by name.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BadRequest('the body must be a JSON object');
  return v as Record<string, unknown>;
}

export function intParam(c: Context, name: string): number {
  const s = c.req.param(name) ?? '';
  // Twelve digits stay far below 2^53, so Number is exact; signs and decimals are refused.
  if (!/^\d{1,12}$/.test(s)) throw new BadRequest(`"${name}" must be a whole number`);
  return Number(s);
}

export function optText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be text`);
  return v;
}
