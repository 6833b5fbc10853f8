// Pages that show a driver's own data need a live login token, like the API.
// A stale one gets a page whose body is the invalid-token answer, which the
// app's page host recognises and closes.
import type { Context } from 'hono';
import type { Driver } from '../drivers.ts';
import { invalidToken } from '../http/answers.ts';
import { driverOf } from '../http/auth.ts';
import { readFields, type Fields } from '../http/forms.ts';
import type { SandboxState } from '../state.ts';
import { escapeHtml } from './html.ts';

export function invalidTokenPage(): string {
  return `<html><head><meta charset="utf-8"></head><body>${escapeHtml(JSON.stringify(invalidToken()))}</body></html>`;
}

export async function pageDriver(
  c: Context,
  state: SandboxState,
): Promise<{ driver: Driver; fields: Fields } | Response> {
  const fields = await readFields(c);
  const driver = driverOf(state, fields);
  return driver ? { driver, fields } : c.html(invalidTokenPage());
}
