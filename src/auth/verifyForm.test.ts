/*
 * Checks the base64 encoder and the verification form that relies on it. The encoder is held
 * against fixed pairs and Node's own Buffer. The form runs over a fake camera whose queued results
 * stand for photos and cancels, and is judged by what it would submit.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../core/base64.ts';
import { FakeCamera } from '../platform/fake/fakePush.ts';
import { VerifyForm } from './verifyForm.ts';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('bytesToBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes "%s" as "%s"', (text, expected) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(expected);
  });

  it('uses the standard alphabet with + and /', () => {
    // The 24 bits split into 62, 63, 63, 62, which are the two symbols where the URL-safe alphabet
    // differs.
    expect(bytesToBase64(bytes(0xfb, 0xff, 0xfe))).toBe('+//+');
    // 37 is odd, so the first 256 entries cover every byte value; 1000 leaves a remainder of 1
    // when divided by 3, so the padded ending is tested too.
    const random = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) % 256);
    expect(bytesToBase64(random)).toBe(Buffer.from(random).toString('base64'));
  });
});

describe('VerifyForm', () => {
  it('sends the shift unchanged, the taxi type code and "" for what is missing', () => {
    const form = new VerifyForm(new FakeCamera());
    expect(form.submission()).toEqual({ shift: '', taxiType: '', photo: '', photo2: '' });
    form.setShift('夜更');
    form.setTaxiType('g');
    expect(form.submission()).toEqual({ shift: '夜更', taxiType: 'g', photo: '', photo2: '' });
  });

  it('takes photos with the rear camera; a second replaces the first, a cancel changes nothing', async () => {
    const camera = new FakeCamera();
    const form = new VerifyForm(camera);
    camera.photos.push(
      { name: 'a.jpg', bytes: bytes(0xff, 0xd8, 1) },
      { name: 'b.jpg', bytes: bytes(0xff, 0xd8, 2) },
      undefined,
      { name: 'c.jpg', bytes: bytes(0x89, 0x50) },
    );
    await form.takePhoto('taxiDriverCard');
    await form.takePhoto('taxiDriverCard');
    await form.takePhoto('drivingLicence');
    await form.takePhoto('drivingLicence');
    expect(form.photo('taxiDriverCard')?.name).toBe('b.jpg');
    // ff d8 02 encodes to "/9gC", so the second card photo won; 89 50 is two bytes, hence one "=".
    expect(form.submission()).toMatchObject({ photo: '/9gC', photo2: 'iVA=' });
    // Four requests, because the cancelled shot also opened the camera.
    expect(camera.requests).toEqual(Array(4).fill({ camera: 'rear' }));
  });
});
