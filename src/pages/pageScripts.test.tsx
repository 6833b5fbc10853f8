/*
 * Runs the `evaluate` half of both page scripts on parsed HTML and checks the string each returns,
 * including the empty one for a page without the sought heading or error.
 */
import { describe, expect, it } from 'vitest';
import { GATEWAY_SCRIPT, INVALID_TOKEN_SCRIPT } from './webviewScaffold.ts';

function page(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('the page scripts read what the page says', () => {
  it.each([
    ['a gateway error page', '<h1>502 Bad Gateway</h1><hr><p>nginx</p>', GATEWAY_SCRIPT, '502 Bad Gateway'],
    ['a page without a heading', '<p>hello</p>', GATEWAY_SCRIPT, ''],
    [
      'an invalid-token answer',
      '{"result":false,"error":{"message":"x","type":"InvalidToken"}}',
      INVALID_TOKEN_SCRIPT,
      'InvalidToken',
    ],
    ['an answer without an error', '{"result":true}', INVALID_TOKEN_SCRIPT, ''],
    ['a page that is not JSON', '<h1>使用說明</h1>', INVALID_TOKEN_SCRIPT, ''],
  ])('%s', (_, body, script, expected) => {
    // JSON placed in the body parses as plain text, so `innerHTML` gives it back unchanged.
    expect(script.evaluate(page(`<html><body>${body}</body></html>`))).toBe(expected);
  });
});
