// One encrypted box with a memory copy of what this process wrote, plus the
// one-time move of the box from its earlier unencrypted form.
import { logger } from '../core/logger.ts';
import type { Box, BoxStore, BoxValue, OpenOptions } from './box/types.ts';
import { keyTypesOfBox } from './storedKeys.ts';

/** The unencrypted boxes of earlier builds, opened by start-up, by name. */
export type LegacyBoxes = ReadonlyMap<string, Box>;

const ENCRYPTED_NAMES: Readonly<Record<string, string>> = {
  hiveBox: 'general_meta_storage',
  id: 'id_storage',
};

/** The encrypted box that replaces a legacy box, or undefined for any other name. */
export function encryptedBoxName(legacyName: string): string | undefined {
  return Object.hasOwn(ENCRYPTED_NAMES, legacyName) ? ENCRYPTED_NAMES[legacyName] : undefined;
}

/** Each key of the app's boxes is read with its type. */
function typed(name: string): OpenOptions {
  const types = keyTypesOfBox(name);
  return types === undefined ? {} : { types };
}

function isPresent(value: BoxValue | undefined): value is BoxValue {
  return value !== undefined && value.type !== 'null';
}

export class LocalStorage {
  static readonly legacyBoxNames = ['id', 'hiveBox'] as const;

  /** Opens the legacy boxes without encryption, as start-up does on every run. */
  static async openLegacyBoxes(store: BoxStore): Promise<LegacyBoxes> {
    const boxes = new Map<string, Box>();
    for (const name of LocalStorage.legacyBoxNames) boxes.set(name, await store.open(name, undefined, typed(name)));
    return boxes;
  }

  private box: Box | undefined;
  private readonly memory = new Map<string, BoxValue>();

  constructor(
    /** The legacy name ("hiveBox" or "id"). */
    readonly name: string,
    private readonly store: BoxStore,
    private readonly key: Uint8Array,
    private readonly legacyBoxes: LegacyBoxes = new Map(),
  ) {}

  async init(): Promise<void> {
    const target = encryptedBoxName(this.name);
    const migrated = target === undefined ? undefined : await this.migrate(target);
    this.box = migrated ?? (await this.store.open(target ?? this.name, this.key, typed(this.name)));
  }

  /**
   * The box's value; failing that, what this process wrote (a write that
   * failed for a new key stays readable until restart); failing that, `fallback`.
   */
  get(key: string, fallback?: BoxValue): BoxValue | undefined {
    const stored = this.openBox().get(key);
    if (isPresent(stored)) return stored;
    const written = this.memory.get(key);
    if (isPresent(written)) return written;
    return fallback;
  }

  /** Completes when the box write has completed; the memory copy changes at once. */
  async put(key: string, value: BoxValue): Promise<void> {
    const box = this.openBox();
    this.memory.set(key, value);
    await box.put(key, value);
  }

  private openBox(): Box {
    if (this.box === undefined) throw new Error(`Box "${this.name}" is used before init`);
    return this.box;
  }

  // Runs at every start and acts once: afterwards the legacy box is gone, or
  // empty because start-up opened (and so created) it again.
  private async migrate(target: string): Promise<Box | undefined> {
    if (!(await this.store.exists(this.name))) return undefined;
    const given = this.legacyBoxes.get(this.name);
    const legacy = given ?? (await this.store.open(this.name, undefined, typed(this.name)));
    if (legacy.isEmpty) {
      if (given === undefined) await legacy.close();
      return undefined;
    }
    const box = await this.store.open(target, this.key, typed(this.name));
    const entries: Array<[string, BoxValue]> = [];
    for (const key of legacy.keys()) {
      const value = legacy.get(key);
      if (value !== undefined) entries.push([key, value]);
    }
    await box.putAll(entries);
    await legacy.close();
    await this.store.deleteFromDisk(this.name);
    logger.info(`Moved ${entries.length} keys from box "${this.name}" to "${target}"`);
    return box;
  }
}
