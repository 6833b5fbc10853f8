// Typed access to the general box: settings, timestamps and one-shot flags.
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { BoxStore } from './box/types.ts';
import {
  boolValue,
  dateTimeValue,
  doubleValue,
  intValue,
  readBool,
  readDateTime,
  readDouble,
  readInt,
  readString,
  stringValue,
} from './boxValues.ts';
import { LocalStorage, type LegacyBoxes } from './localStorage.ts';

/**
 * Getters are synchronous: each fetches the tagged value from LocalStorage, and a reader from
 * boxValues turns a missing or wrong-typed one into undefined, which becomes the default where
 * there is one. Setters tag the value and return the promise of the write. Finish init first,
 * since LocalStorage refuses both get and put before it.
 */
export class GeneralMetaStorage {
  static get shared(): GeneralMetaStorage {
    return ServiceLocator.getInstance(GeneralMetaStorage);
  }

  private readonly storage: LocalStorage;

  constructor(store: BoxStore, key: Uint8Array, legacyBoxes?: LegacyBoxes) {
    // LocalStorage maps "hiveBox" to the encrypted box "general_meta_storage" and moves an
    // unencrypted "hiveBox" into it. Any other name would open a different box, and the stored
    // settings would seem lost.
    this.storage = new LocalStorage('hiveBox', store, key, legacyBoxes);
  }

  init(): Promise<void> {
    return this.storage.init();
  }

  get enableDarkMode(): boolean {
    return this.bool('enableDarkMode', true);
  }
  setEnableDarkMode(value: boolean): Promise<void> {
    return this.storage.put('enableDarkMode', boolValue(value));
  }

  get textScale(): number {
    // Only a value tagged as double counts; an int 3 reads as 2.0.
    return readDouble(this.storage.get('textScale'), 'textScale') ?? 2.0;
  }
  setTextScale(value: number): Promise<void> {
    return this.storage.put('textScale', doubleValue(value));
  }

  get lastShowAds(): Date | undefined {
    return this.time('lastShowAds');
  }
  setLastShowAds(time: Date): Promise<void> {
    return this.putTime('lastShowAds', time);
  }

  get enableScrollToSpeakingOrder(): boolean {
    return this.bool('enableScrollToSpeakingOrder', false);
  }
  setEnableScrollToSpeakingOrder(value: boolean): Promise<void> {
    return this.storage.put('enableScrollToSpeakingOrder', boolValue(value));
  }

  get enableVoiceBroadcastNewOrder(): boolean {
    return this.bool('enableVoiceBroadcastNewOrder', true);
  }
  setEnableVoiceBroadcastNewOrder(value: boolean): Promise<void> {
    return this.storage.put('enableVoiceBroadcastNewOrder', boolValue(value));
  }

  get enableNotificationSoundForNewOrder(): boolean {
    return this.bool('enableNotificationSoundForNewOrder', false);
  }
  setEnableNotificationSoundForNewOrder(value: boolean): Promise<void> {
    return this.storage.put('enableNotificationSoundForNewOrder', boolValue(value));
  }

  get autoScrollIntervalInSeconds(): number {
    return readInt(this.storage.get('autoScrollIntervalInSeconds'), 'autoScrollIntervalInSeconds') ?? 10;
  }
  /**
   * Being async turns an error thrown by intValue, as for 1.5, into a rejected promise, so callers
   * have one way to handle failure.
   */
  async setAutoScrollIntervalInSeconds(value: number): Promise<void> {
    await this.storage.put('autoScrollIntervalInSeconds', intValue(value));
  }

  get enableAutoScroll(): boolean {
    return this.bool('enableAutoScroll', false);
  }
  setEnableAutoScroll(value: boolean): Promise<void> {
    return this.storage.put('enableAutoScroll', boolValue(value));
  }

  get hasAskAllPermissionOnce(): boolean {
    return this.bool('hasAskAllPermissionOnce', false);
  }
  /**
   * Takes no argument because the flag only goes one way: nothing in this class sets it back to
   * false.
   */
  setHasAskAllPermissionOnce(): Promise<void> {
    return this.storage.put('hasAskAllPermissionOnce', boolValue(true));
  }

  get lastAskCarplate(): Date | undefined {
    return this.time('lastAskCarplate');
  }
  setLastAskCarplate(time: Date): Promise<void> {
    return this.putTime('lastAskCarplate', time);
  }

  get lastShowUnloginSystemMsgTime(): Date | undefined {
    // The key ends in "Alert" although the getter ends in "Time". It must match the key in the
    // setter below, and renaming it would orphan timestamps already stored.
    return this.time('lastShowUnloginSystemMsgAlert');
  }
  setLastShowUnloginSystemMsgAlert(time: Date): Promise<void> {
    return this.putTime('lastShowUnloginSystemMsgAlert', time);
  }

  get lastShowLoginSystemMsgTime(): Date | undefined {
    return this.time('lastShowLoginSystemMsgAlert');
  }
  setLastShowLoginSystemMsgAlert(time: Date): Promise<void> {
    return this.putTime('lastShowLoginSystemMsgAlert', time);
  }

  get isAgreementAccepted(): boolean {
    return this.bool('isAgreementAccepted', false);
  }
  setIsAgreementAccepted(): Promise<void> {
    return this.storage.put('isAgreementAccepted', boolValue(true));
  }

  /** The Hong Kong day ("2026-12-20") the shift check was last offered. */
  get lastShiftCheckDay(): string | undefined {
    return readString(this.storage.get('lastShiftCheckDay'), 'lastShiftCheckDay');
  }
  setLastShiftCheckDay(day: string): Promise<void> {
    return this.storage.put('lastShiftCheckDay', stringValue(day));
  }

  private bool(key: string, fallback: boolean): boolean {
    // The ?? operator replaces only a missing value, so a stored false wins over a fallback of
    // true. With || the dark mode setting could not be switched off.
    return readBool(this.storage.get(key), key) ?? fallback;
  }

  /**
   * Has no fallback: undefined tells the caller that no usable time is stored.
   */
  private time(key: string): Date | undefined {
    return readDateTime(this.storage.get(key), key);
  }

  /**
   * Async so that an error from dateTimeValue also reaches the caller as a rejection.
   */
  private async putTime(key: string, time: Date): Promise<void> {
    await this.storage.put(key, dateTimeValue(time));
  }
}
