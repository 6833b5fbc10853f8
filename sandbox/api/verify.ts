// Driver verification: shift, taxi type and two photos (Base64 form fields,
// or files when the upload comes as multipart). Only sizes are kept.
import { Hono } from 'hono';
import { fail, type JsonObject } from '../http/answers.ts';
import { driverCall } from '../http/auth.ts';
import type { SandboxState } from '../state.ts';

const shifts = ['日更', '夜更', '特更', '替更'];
const taxiTypes = ['r', 'g', 'b'];
const maxPhotoBytes = 10 * 1024 * 1024;

/** Decodes a Base64 photo and checks that it is a JPEG, PNG or WebP image. */
export function photoBytes(b64: string | undefined): number | undefined {
  // An absent or empty field gives undefined, the same result as a bad photo, so the route needs
  // one check per photo.
  if (!b64) return undefined;
  const clean = b64.replace(/\s+/g, '');
  // Buffer.from skips characters outside the alphabet instead of throwing, so bad text has to be
  // caught here. A "data:image/png;base64," prefix fails too, because of its colon.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return undefined;
  const bytes = Buffer.from(clean, 'base64');
  // On very short input the index reads give undefined and subarray clamps, so these tests come
  // out false and do not throw.
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const png = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Bytes 4 to 7 of a RIFF file hold its length, which varies, so they are left out of the
  // comparison.
  const webp =
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  return (jpeg || png || webp) && bytes.length <= maxPhotoBytes ? bytes.length : undefined;
}

export function verifyRoutes(state: SandboxState): Hono {
  const app = new Hono();
  app.post('/drivership/submitActivateForm/', async (c) => {
    const r = await driverCall(c, state);
    if (r instanceof Response) return r;
    const { shift = '', taxi_type: taxiType = '' } = r.fields;
    const refuse = (message: string) => c.json(fail(message, 'InvalidForm'));
    if (!shifts.includes(shift)) return refuse('請選擇工作時間。');
    if (!taxiTypes.includes(taxiType)) return refuse('請選擇的士種類。');
    const p1 = photoBytes(r.fields.photo);
    if (p1 === undefined) return refuse('請拍攝的士司機證正本（JPEG 或 PNG 相片）。');
    const p2 = photoBytes(r.fields.photo2);
    if (p2 === undefined) return refuse('請拍攝香港駕駛執照正本（JPEG 或 PNG 相片）。');
    // Stored after shift, taxi type and both photos have passed, so a refused form leaves an
    // earlier verification as it was.
    r.driver.verification = { shift, taxiType, photoBytes: p1, photo2Bytes: p2, at: state.clock.now() };
    const answer: JsonObject = {
      result: true,
      message: '成功提交認證，我們需要大約五個工作天審批您的申請。請確保您所提交的司機證上清楚顯示了所有資料。',
    };
    return c.json(answer);
  });
  return app;
}
