/*
 * Drives SpeechCache through a fixture whose API lists the requested texts and whose file store
 * can be seeded, inspected and told to fail. The request list shows whether a clip came from the
 * store or from the server, and the store shows what a download left behind. Each test builds its
 * own fixture, so no clip carries over from one test to another.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SpeechResponse } from './speechApi.ts';
import { announcerFixture, clipOf } from './testing/announcerFixture.ts';

/**
 * Works out the expected file name apart from the cache's own hashing: lower-case hex over the
 * UTF-8 bytes.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('SpeechCache', () => {
  it('names a clip by the SHA-256 of its text and fetches "去" only once', async () => {
    const { speechCache, api, files } = announcerFixture();
    expect(await speechCache.getSpeechFilePath('去')).toBe(`mp3/${sha('去')}.mp3`);
    const first = await speechCache.getMp3File('去');
    const second = await speechCache.getMp3File('去');
    expect(second).toEqual(first);
    expect(api.requests).toEqual(['去']);
    expect(files.peek(`mp3/${sha('去')}.mp3`)).toEqual(clipOf('去'));
  });

  it('decodes Base64 broken into lines to the same bytes', async () => {
    const { speechCache, api, files } = announcerFixture();
    // 7 shares no factor with 256, so the first 256 entries take every byte value once, those
    // above 127 included. The 300 bytes become 400 Base64 characters, which split into six lines.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    const b64 = Buffer.from(bytes).toString('base64');
    const lines = b64.match(/.{1,76}/g)?.join('\n') ?? '';
    api.answers.set('旺角', () => Promise.resolve(new SpeechResponse({ result: true, data: lines })));
    const file = await speechCache.getMp3File('旺角');
    expect(files.peek(file?.path ?? '')).toEqual(bytes);
  });

  it.each([
    ['no answer', undefined],
    ['a refused answer', new SpeechResponse({ result: false })],
    ['an answer without data', new SpeechResponse({ result: true })],
  ])('writes nothing after %s', async (_, response) => {
    // Each of these answers makes downloadMP3File return before it creates the directory or a
    // temporary file.
    const { speechCache, api, files } = announcerFixture();
    api.answers.set('旺角', () => Promise.resolve(response));
    expect(await speechCache.getMp3File('旺角')).toBeUndefined();
    expect(await files.listRecursive('')).toEqual([]);
  });

  it('fetches a clip wanted twice at once only once, and both callers get it', async () => {
    const { speechCache, api, files } = announcerFixture();
    // A second move onto the same clip fails in the browser.
    files.failNext('rename', { skip: 1, error: new DOMException('moved onto', 'NoModificationAllowedError') });
    // Both calls wait for the hash before they look in the map of running fetches. No await
    // separates that lookup from the entry being set, so whichever comes second receives the first
    // one's promise.
    const [first, second] = await Promise.all([speechCache.getMp3File('旺角'), speechCache.getMp3File('旺角')]);
    expect(first).toEqual({ path: await speechCache.getSpeechFilePath('旺角') });
    expect(second).toEqual(first);
    expect(api.requests).toEqual(['旺角']);
    // Later callers find the clip itself.
    expect(await speechCache.getMp3File('旺角')).toEqual(first);
    // The map entry is gone once the fetch settles, so this call gets its clip from the validity
    // check on the stored file.
    expect(api.requests).toEqual(['旺角']);
  });

  it('downloads again a clip that exists but is empty', async () => {
    const { speechCache, api, files } = announcerFixture();
    const path = await speechCache.getSpeechFilePath('中環');
    // Zero bytes pass the existence check but fail the size check, which sends getMp3File on to
    // the download.
    files.seed(path, new Uint8Array(0));
    expect(await speechCache.isFileValid({ path })).toBe(false);
    expect(await speechCache.getMp3File('中環')).toEqual({ path });
    expect(api.requests).toEqual(['中環']);
    expect(await speechCache.isFileValid({ path })).toBe(true);
  });

  it('never leaves a half-written clip under its real name', async () => {
    const { speechCache, files } = announcerFixture();
    const path = await speechCache.getSpeechFilePath('中環');
    files.failNext('write', { partial: 4 });
    await expect(speechCache.getMp3File('中環')).rejects.toThrow('EIO');
    // The catch block deletes the temporary file before it rethrows, so not even a .part file
    // remains.
    expect(await files.listRecursive('mp3')).toEqual([]);
    files.failNext('rename');
    await expect(speechCache.getMp3File('中環')).rejects.toThrow('EIO');
    expect(await files.exists(path)).toBe(false);
    // A rejected fetch also leaves the map, so a retry starts afresh instead of receiving the old
    // failure. This third attempt writes to a name ending in .part3.
    expect(await speechCache.getMp3File('中環')).toEqual({ path });
    expect(files.peek(path)).toEqual(clipOf('中環'));
  });

  it('after deleteDownloadedFiles downloads every clip again and re-creates the directory', async () => {
    const { speechCache, api, files } = announcerFixture();
    await speechCache.getMp3File('旺角');
    await speechCache.getMp3File('去');
    await speechCache.deleteDownloadedFiles();
    expect(await files.exists('mp3')).toBe(false);
    // With the directory already gone, the existence check skips the deletion and the call still
    // resolves.
    await speechCache.deleteDownloadedFiles();
    await speechCache.getMp3File('去');
    expect(api.requests).toEqual(['旺角', '去', '去']);
    // The directory is back because every download creates it before writing.
    expect(await files.exists('mp3')).toBe(true);
  });

  it('logs and swallows a failure to delete the cache', async () => {
    const { speechCache, files } = announcerFixture();
    // Without a stored clip there would be no directory, and the failing deletion would not be
    // reached.
    await speechCache.getMp3File('旺角');
    files.failNext('deleteDirectory');
    await expect(speechCache.deleteDownloadedFiles()).resolves.toBeUndefined();
  });

  it('counts a missing or empty file as invalid, and all files valid only when each is', async () => {
    const { speechCache, files } = announcerFixture();
    files.seed('mp3/a.mp3', Uint8Array.of(1));
    files.seed('mp3/empty.mp3', new Uint8Array(0));
    expect(await speechCache.isFileValid(undefined)).toBe(false);
    expect(await speechCache.isAllFilesValid([{ path: 'mp3/a.mp3' }, { path: 'mp3/a.mp3' }])).toBe(true);
    expect(await speechCache.isAllFilesValid([{ path: 'mp3/a.mp3' }, { path: 'mp3/empty.mp3' }])).toBe(false);
    // The second path was not seeded, so its existence check is false and its size is not asked
    // for.
    expect(await speechCache.isAllFilesValid([{ path: 'mp3/a.mp3' }, { path: 'mp3/none.mp3' }])).toBe(false);
  });
});
