// Spoken clips kept under "mp3" in the documents directory, one file per
// text, named by the SHA-256 of the text. A clip is written under a
// temporary name and renamed into place, so a cut-off write never leaves a
// half clip under the real name; an empty or missing clip counts as absent
// and is downloaded again. A clip is fetched once at a time: whoever needs it
// meanwhile waits for that fetch.
import { logger } from '../core/logger.ts';
import type { CryptoPort } from '../platform/crypto/crypto.ts';
import type { FileStore } from '../platform/files/files.ts';
import type { SpeechApi } from './speechApi.ts';

/** A clip file under the documents directory. */
export interface SpeechFile {
  readonly path: string;
}

const DOWNLOAD_DIR = 'mp3';
const TEMP_SUFFIX = '.part';

export interface SpeechCacheDeps {
  api: SpeechApi;
  files: FileStore;
  crypto: Pick<CryptoPort, 'sha256'>;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text.replaceAll('\n', '')), (c) => c.charCodeAt(0));
}

export class SpeechCache {
  private readonly api: SpeechApi;
  private readonly files: FileStore;
  private readonly crypto: Pick<CryptoPort, 'sha256'>;
  // Distinct temporary names, so two downloads of one text never share a half-written file.
  private tempSeq = 0;
  /** The fetch of each clip under way, by path: a second move onto the same clip fails in the browser. */
  private readonly fetching = new Map<string, Promise<SpeechFile | undefined>>();

  constructor({ api, files, crypto }: SpeechCacheDeps) {
    this.api = api;
    this.files = files;
    this.crypto = crypto;
  }

  async getHash(text: string): Promise<string> {
    return hex(await this.crypto.sha256(new TextEncoder().encode(text)));
  }

  getDownloadDir(): string {
    return DOWNLOAD_DIR;
  }

  async getSpeechFilePath(text: string): Promise<string> {
    return `${this.getDownloadDir()}/${await this.getHash(text)}.mp3`;
  }

  /** The cached clip of `text`, downloaded first when it is missing or empty; undefined when none came. */
  async getMp3File(text: string): Promise<SpeechFile | undefined> {
    const path = await this.getSpeechFilePath(text);
    let fetch = this.fetching.get(path);
    if (!fetch) {
      fetch = this.validOrDownloaded(text, { path }).finally(() => this.fetching.delete(path));
      this.fetching.set(path, fetch);
    }
    return fetch;
  }

  private async validOrDownloaded(text: string, file: SpeechFile): Promise<SpeechFile | undefined> {
    if (await this.isFileValid(file)) return file;
    return this.downloadMP3File(text, file);
  }

  /**
   * Asks the server for the clip and stores it at `file`. Undefined when no
   * answer, a refused one or one without data came. Rejects when the answer
   * is unreadable or the file cannot be written.
   */
  async downloadMP3File(text: string, file: SpeechFile): Promise<SpeechFile | undefined> {
    const response = await this.api.getSpeech(text);
    if (response?.result !== true) {
      logger.debug(`no speech for ${JSON.stringify(text)}: ${response ? String(response.error) : 'no answer'}`);
      return undefined;
    }
    if (response.data === undefined) return undefined;
    const bytes = decodeBase64(response.data);
    await this.files.mkdirs(this.getDownloadDir());
    const temp = `${file.path}${TEMP_SUFFIX}${++this.tempSeq}`;
    try {
      await this.files.write(temp, bytes);
      await this.files.rename(temp, file.path);
    } catch (error) {
      await this.files.delete(temp).catch(() => {});
      throw error;
    }
    return file;
  }

  /** True only for an existing file of at least one byte. */
  async isFileValid(file: SpeechFile | undefined): Promise<boolean> {
    if (!file) return false;
    try {
      return (await this.files.exists(file.path)) && (await this.files.size(file.path)) > 0;
    } catch (error) {
      logger.error(`isFileValid ${file.path}: `, error);
      return false;
    }
  }

  async isAllFilesValid(files: readonly (SpeechFile | undefined)[]): Promise<boolean> {
    const valid = await Promise.all(files.map((file) => this.isFileValid(file)));
    return valid.every(Boolean);
  }

  /** Empties the cache; the next announcement downloads its clips again. */
  async deleteDownloadedFiles(): Promise<void> {
    try {
      if (await this.files.exists(this.getDownloadDir())) await this.files.deleteDirectory(this.getDownloadDir());
    } catch (error) {
      logger.error('deleteDownloadedFiles error: ', error);
    }
  }
}
