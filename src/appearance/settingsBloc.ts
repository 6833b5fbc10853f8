// The driver's announcement, scrolling and dark-mode choices, kept
// consistent: turning some on turns others off, in storage at once.
import { Bloc, type Emitter } from '../core/bloc.ts';
import { logger } from '../core/logger.ts';
import type { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';

/** Every event of `SettingsBloc`. */
export type SettingsEvent =
  | SettingsFetched
  | SettingsUserUpdatedEnableVoiceBroadcastNewOrder
  | SettingsEnableAutoScrollToSpeakingOrder
  | SettingsUserUpdatedNewOrderNotification
  | SettingsUserDarkModeUpdatedSetting
  | SettingsAutoScrollPreferenceUpdated
  | SettingsUserClearCache;
/**
 * Carries nothing, since its handler reads all six values from storage. Until this event or a
 * dark-mode change has been handled the state stays `SettingsLoading`, and the other switches
 * write to storage without showing a new state.
 */
export class SettingsFetched {
  readonly kind = 'SettingsFetched';
}
export class SettingsUserUpdatedEnableVoiceBroadcastNewOrder {
  readonly kind = 'SettingsUserUpdatedEnableVoiceBroadcastNewOrder';
  constructor(readonly value: boolean) {}
}
export class SettingsEnableAutoScrollToSpeakingOrder {
  readonly kind = 'SettingsEnableAutoScrollToSpeakingOrder';
  constructor(readonly value: boolean) {}
}
export class SettingsUserUpdatedNewOrderNotification {
  readonly kind = 'SettingsUserUpdatedNewOrderNotification';
  constructor(readonly value: boolean) {}
}
export class SettingsUserDarkModeUpdatedSetting {
  readonly kind = 'SettingsUserDarkModeUpdatedSetting';
  constructor(readonly value: boolean) {}
}
/**
 * Both fields travel together because the handler stores both: turning scrolling off with an
 * interval of 10 still saves the 10.
 */
export class SettingsAutoScrollPreferenceUpdated {
  readonly kind = 'SettingsAutoScrollPreferenceUpdated';
  constructor(
    readonly enableAutoScroll: boolean,
    readonly intervalInSeconds: number,
  ) {}
}
export class SettingsUserClearCache {
  readonly kind = 'SettingsUserClearCache';
}

/** Every state of `SettingsBloc`. */
export type SettingsState = SettingsLoading | SettingsLoadSuccess;
export class SettingsLoading {
  readonly kind = 'SettingsLoading';
}

export interface SettingsValues {
  readonly enableVoiceBroadcastNewOrder: boolean;
  readonly enableNotificationSoundForNewOrder: boolean;
  readonly enableDarkMode: boolean;
  readonly enableAutoScroll: boolean;
  readonly autoScrollIntervalInSeconds: number;
  readonly enableScrollToSpeakingOrder: boolean;
}

/**
 * The fields `equals` compares. The type rejects a misspelled name but not a forgotten one: a
 * setting added to `SettingsValues` and left out here would make two states that differ only in it
 * count as equal.
 */
const settingKeys: ReadonlyArray<keyof SettingsValues> = [
  'enableVoiceBroadcastNewOrder',
  'enableNotificationSoundForNewOrder',
  'enableDarkMode',
  'enableAutoScroll',
  'autoScrollIntervalInSeconds',
  'enableScrollToSpeakingOrder',
];

export class SettingsLoadSuccess implements SettingsValues {
  readonly kind = 'SettingsLoadSuccess';
  readonly enableVoiceBroadcastNewOrder: boolean;
  readonly enableNotificationSoundForNewOrder: boolean;
  readonly enableDarkMode: boolean;
  readonly enableAutoScroll: boolean;
  readonly autoScrollIntervalInSeconds: number;
  readonly enableScrollToSpeakingOrder: boolean;

  constructor(values: SettingsValues) {
    this.enableVoiceBroadcastNewOrder = values.enableVoiceBroadcastNewOrder;
    this.enableNotificationSoundForNewOrder = values.enableNotificationSoundForNewOrder;
    this.enableDarkMode = values.enableDarkMode;
    this.enableAutoScroll = values.enableAutoScroll;
    this.autoScrollIntervalInSeconds = values.autoScrollIntervalInSeconds;
    this.enableScrollToSpeakingOrder = values.enableScrollToSpeakingOrder;
  }

  /** Dark mode is not among the fields a copy can change. */
  copyWith(changes: Partial<Omit<SettingsValues, 'enableDarkMode'>>): SettingsLoadSuccess {
    // The spread takes the present fields first and the changes over them, so a key left out keeps
    // its value, while a key present with `undefined` would overwrite it. The spread also brings
    // `kind` along, which the constructor ignores.
    return new SettingsLoadSuccess({ ...this, ...changes });
  }

  /**
   * Compares by value, so two separately built states with the same six settings are equal; a
   * `SettingsLoading` never equals one of these.
   */
  equals(other: unknown): boolean {
    return other instanceof SettingsLoadSuccess && settingKeys.every((key) => other[key] === this[key]);
  }
}

export type SettingsStorage = Pick<
  GeneralMetaStorage,
  | keyof SettingsValues
  | 'setEnableVoiceBroadcastNewOrder'
  | 'setEnableNotificationSoundForNewOrder'
  | 'setEnableDarkMode'
  | 'setEnableAutoScroll'
  | 'setAutoScrollIntervalInSeconds'
  | 'setEnableScrollToSpeakingOrder'
>;

/** The downloaded announcement audio. */
export interface SpeechCache {
  deleteDownloadedFiles(): Promise<unknown>;
}

export interface SettingsBlocDeps {
  storage: SettingsStorage;
  colors: { setDarkMode(value: boolean): void };
  speechCache: SpeechCache;
}

/**
 * Each handler stores the user's choice first, then switches off what conflicts with it, and only
 * then emits. Voice broadcast and the notification sound exclude each other when one is turned on,
 * as do timed scrolling and scrolling to the spoken order. Turning voice broadcast off also ends
 * scrolling to the spoken order. Turning a choice off never turns its rival on, so both may be
 * off.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly deps: SettingsBlocDeps) {
    super(new SettingsLoading());
    const { storage: s } = deps;
    this.on('SettingsFetched', (_, emit) => emit(new SettingsLoadSuccess(this.stored())));
    this.on('SettingsUserUpdatedEnableVoiceBroadcastNewOrder', async ({ value }, emit) => {
      await s.setEnableVoiceBroadcastNewOrder(value);
      // Turning the broadcast on silences the sound; turning it off leaves the sound as it was and
      // stops the scrolling that follows the speech.
      if (value) await s.setEnableNotificationSoundForNewOrder(false);
      else await s.setEnableScrollToSpeakingOrder(false);
      // The values of the other switches are read back from storage after the awaited writes, so
      // an untouched one shows what is stored rather than a guess.
      this.emitCopy(emit, {
        enableVoiceBroadcastNewOrder: value,
        enableNotificationSoundForNewOrder: s.enableNotificationSoundForNewOrder,
        enableScrollToSpeakingOrder: s.enableScrollToSpeakingOrder,
      });
    });
    this.on('SettingsEnableAutoScrollToSpeakingOrder', async ({ value }, emit) => {
      await s.setEnableScrollToSpeakingOrder(value);
      // Only turning this on stops timed scrolling. With `value` false the stored
      // `enableAutoScroll` is left alone and emitted as it is.
      if (value) await s.setEnableAutoScroll(false);
      this.emitCopy(emit, { enableScrollToSpeakingOrder: value, enableAutoScroll: s.enableAutoScroll });
    });
    this.on('SettingsUserUpdatedNewOrderNotification', async ({ value }, emit) => {
      await s.setEnableNotificationSoundForNewOrder(value);
      // Turning the sound off changes nothing else, so a driver can have neither sound nor voice.
      if (value) {
        await s.setEnableVoiceBroadcastNewOrder(false);
        await s.setEnableScrollToSpeakingOrder(false);
      }
      // The scroll-to-speaking row is hidden while voice broadcast is off, so the copy keeps its old value.
      this.emitCopy(emit, {
        enableNotificationSoundForNewOrder: value,
        enableVoiceBroadcastNewOrder: s.enableVoiceBroadcastNewOrder,
      });
    });
    this.on('SettingsUserDarkModeUpdatedSetting', ({ value }, emit) => {
      // Not awaited, so the colours change at once. A failed write is only logged, and the new
      // mode stays on screen for this run.
      s.setEnableDarkMode(value).catch((error: unknown) => logger.error('storing dark mode failed:', error));
      deps.colors.setDarkMode(value);
      // The new value is laid over the stored ones because the write above may not have finished,
      // and reading it back could give the old mode. Building from storage instead of copying the
      // state also makes this work while still loading.
      emit(new SettingsLoadSuccess({ ...this.stored(), enableDarkMode: value }));
    });
    this.on('SettingsAutoScrollPreferenceUpdated', async ({ enableAutoScroll, intervalInSeconds }, emit) => {
      await s.setEnableAutoScroll(enableAutoScroll);
      await s.setAutoScrollIntervalInSeconds(intervalInSeconds);
      // The interval above is stored whether scrolling is on or off, but only turning it on ends
      // scrolling to the spoken order.
      if (enableAutoScroll) await s.setEnableScrollToSpeakingOrder(false);
      this.emitCopy(emit, {
        enableAutoScroll,
        autoScrollIntervalInSeconds: intervalInSeconds,
        enableScrollToSpeakingOrder: s.enableScrollToSpeakingOrder,
      });
    });
    // Emits nothing: no setting depends on the downloaded files.
    this.on('SettingsUserClearCache', async () => {
      await deps.speechCache.deleteDownloadedFiles();
    });
  }

  /**
   * A fresh plain snapshot of the storage, so the emitted state does not change when a later
   * setter runs.
   */
  private stored(): SettingsValues {
    const s = this.deps.storage;
    return {
      enableVoiceBroadcastNewOrder: s.enableVoiceBroadcastNewOrder,
      enableNotificationSoundForNewOrder: s.enableNotificationSoundForNewOrder,
      enableDarkMode: s.enableDarkMode,
      enableAutoScroll: s.enableAutoScroll,
      autoScrollIntervalInSeconds: s.autoScrollIntervalInSeconds,
      enableScrollToSpeakingOrder: s.enableScrollToSpeakingOrder,
    };
  }

  /**
   * Reads the state at the moment of emitting, after the handler's awaits, so a change emitted
   * meanwhile is built upon and not lost. While loading there is nothing to copy and the call does
   * nothing; the stored values show up with the next `SettingsFetched`.
   */
  private emitCopy(emit: Emitter<SettingsState>, changes: Partial<Omit<SettingsValues, 'enableDarkMode'>>): void {
    const current = this.state;
    if (current.kind === 'SettingsLoadSuccess') emit(current.copyWith(changes));
  }
}
