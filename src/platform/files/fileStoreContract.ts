// The behaviour every FileStore adapter shares, as a test suite to run on each.
import { describe, expect, it } from 'vitest';
import type { FileStore } from './files.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
const textOf = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * `make` runs inside each test and must give an empty store, because several tests compare the
 * full listing of the root.
 */
export function fileStoreContract(label: string, make: () => Promise<FileStore>): void {
  describe(`${label} as a FileStore`, () => {
    it('writes, replaces, appends and reads', async () => {
      const files = await make();
      await files.write('a.txt', bytes('hello'));
      await files.write('a.txt', bytes('bye'));
      await files.append('a.txt', bytes('-more'));
      // Append has to create a missing file, not fail.
      await files.append('new.txt', bytes('x'));
      expect(textOf(await files.read('a.txt'))).toBe('bye-more');
      expect(textOf(await files.read('new.txt'))).toBe('x');
      // In 'bye-more' offset 2 with length 3 covers positions 2 to 4.
      expect(textOf(await files.readRange('a.txt', 2, 3))).toBe('e-m');
      // Only two bytes remain from offset 6, so the range is cut short and is not an error.
      expect(textOf(await files.readRange('a.txt', 6, 10))).toBe('re');
      expect(await files.size('a.txt')).toBe(8);
    });

    it('answers a missing file with ENOENT', async () => {
      const files = await make();
      await expect(files.read('missing')).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(files.size('missing')).rejects.toMatchObject({ code: 'ENOENT' });
      expect(await files.exists('missing')).toBe(false);
      // Has no expect, but a rejection would fail the test: deleting a missing file must succeed.
      await files.delete('missing');
    });

    it('truncates and zero-extends', async () => {
      const files = await make();
      await files.write('t', bytes('abcdef'));
      await files.truncate('t', 2);
      expect(textOf(await files.read('t'))).toBe('ab');
      // Growing again must give zeros and not bring back the 'cd' that was cut off.
      await files.truncate('t', 4);
      expect([...(await files.read('t'))]).toEqual([97, 98, 0, 0]);
    });

    it('renames onto a missing or an existing file, and deletes', async () => {
      const files = await make();
      await files.write('one', bytes('1'));
      await files.rename('one', 'two');
      expect(await files.exists('one')).toBe(false);
      await files.write('three', bytes('3'));
      // The target exists by now and must be replaced, not cause an error.
      await files.rename('three', 'two');
      expect(textOf(await files.read('two'))).toBe('3');
      expect(await files.exists('three')).toBe(false);
      await files.delete('two');
      expect(await files.exists('two')).toBe(false);
    });

    it('moves a directory with everything in it', async () => {
      const files = await make();
      await files.mkdirs('old/deep');
      await files.write('old/a.mp3', bytes('a'));
      await files.write('old/deep/b.mp3', bytes('b'));
      // Shares its first letters with 'old' but lies outside it, which catches a move that
      // compares prefixes without the slash.
      await files.write('older.hive', bytes('o'));
      await files.rename('old', 'new');
      expect(await files.exists('old')).toBe(false);
      // Directories are listed as entries of their own, each directly before its contents.
      expect(await files.listRecursive('')).toEqual(['new', 'new/a.mp3', 'new/deep', 'new/deep/b.mp3', 'older.hive']);
      expect(textOf(await files.read('new/deep/b.mp3'))).toBe('b');
    });

    it('tells a directory and a path through a file from a missing file', async () => {
      const files = await make();
      await files.mkdirs('dir');
      await files.write('file', bytes('f'));
      // Either code will do, but ENOENT will not, since the path does exist.
      await expect(files.read('dir')).rejects.toMatchObject({ code: expect.stringMatching(/^(EISDIR|ENOTDIR)$/) });
      // Adapters may differ here: the in-memory store finds no such key and answers ENOENT, while
      // a real file system can report ENOTDIR.
      await expect(files.read('file/inner')).rejects.toMatchObject({
        code: expect.stringMatching(/^(ENOTDIR|ENOENT)$/),
      });
      expect(await files.exists('file/inner')).toBe(false);
    });

    it('makes directories and lists everything below one, depth first', async () => {
      const files = await make();
      // Must create 'speech' as well, which the write of 'speech/a.mp3' below depends on.
      await files.mkdirs('speech/zh');
      await files.write('speech/zh/b.mp3', bytes('b'));
      await files.write('speech/a.mp3', bytes('a'));
      await files.write('top.hive', bytes('t'));
      expect(await files.exists('speech')).toBe(true);
      expect(await files.listRecursive('')).toEqual([
        'speech',
        'speech/a.mp3',
        'speech/zh',
        'speech/zh/b.mp3',
        'top.hive',
      ]);
      // The directory asked for is not in its own listing, and paths stay relative to the store's
      // root, not to that directory.
      expect(await files.listRecursive('speech/zh')).toEqual(['speech/zh/b.mp3']);
    });

    it('deletes a directory with everything in it, and a missing one quietly', async () => {
      const files = await make();
      await files.mkdirs('mp3/deep');
      await files.write('mp3/a.mp3', bytes('a'));
      await files.write('mp3/deep/b.mp3', bytes('b'));
      await files.write('keep.hive', bytes('k'));
      await files.deleteDirectory('mp3');
      expect(await files.exists('mp3')).toBe(false);
      expect(await files.exists('mp3/a.mp3')).toBe(false);
      expect(await files.listRecursive('')).toEqual(['keep.hive']);
      // Nothing is left to delete by now, and the call must still resolve.
      await files.deleteDirectory('mp3');
      // The name must be free for use again after the delete.
      await files.mkdirs('mp3');
      expect(await files.exists('mp3')).toBe(true);
    });

    // Covers climbing out at the start and in the middle, an absolute path, an empty segment, a
    // dot segment, backslashes and the empty path.
    it.each(['../outside', '/etc/passwd', 'a/../../b', 'a//b', './a', 'a\\..\\b', ''])(
      'refuses the path %j',
      async (path) => {
        const files = await make();
        // Any rejection passes, so each adapter may choose its own error for a refused path.
        await expect(files.write(path, bytes('x'))).rejects.toThrow();
        await expect(files.read(path)).rejects.toThrow();
      },
    );
  });
}
