// Spoken place names: MP3 clips as Base64 text broken into lines. When real
// synthesis is unavailable the speech module gives beeps, still a valid clip.
import { Hono } from 'hono';
import { fail, ok } from '../http/answers.ts';
import { driverCall } from '../http/auth.ts';
import { synthesizeSpeech } from '../mounts.ts';
import type { SandboxState } from '../state.ts';

const maxTextLength = 200;

/** Standard Base64 in lines of 76 characters joined by "\n", as mail encoders write it. */
export function base64Lines(bytes: Uint8Array): string {
  const b64 = Buffer.from(bytes).toString('base64');
  return b64.match(/.{1,76}/g)?.join('\n') ?? '';
}

export function speechRoutes(state: SandboxState): Hono {
  const app = new Hono();
  app.post('/speech/get/', async (c) => {
    const r = await driverCall(c, state);
    if (r instanceof Response) return r;
    const text = (r.fields.text ?? '').trim();
    if (!text || [...text].length > maxTextLength) return c.json(fail('語音內容不正確。', 'InvalidText'));
    try {
      return c.json(ok(base64Lines(await synthesizeSpeech(text))));
    } catch (e) {
      console.error('[sandbox] speech failed:', e);
      return c.json(fail('語音服務暫時未能使用。', 'SpeechUnavailable'));
    }
  });
  return app;
}
