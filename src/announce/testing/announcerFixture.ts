// An announcer over fakes: a speech server that answers every text with a
// small clip, an in-memory documents directory, and sound on the fake timer.
import { BehaviorSubject } from 'rxjs';
import { FakeTimer, settle } from '../../core/testing/fakeTimer.ts';
import type { AppLifecycleState } from '../../core/appState.ts';
import { FakeAudioOutput } from '../../platform/fake/fakeAudio.ts';
import { FakeFileStore } from '../../platform/fake/fakeFileStore.ts';
import { FakeCrypto } from '../../platform/fake/fakeCrypto.ts';
import { AudioPlayerService } from '../audioPlayerService.ts';
import { OrderToSpeechService, type AnnouncementSettings } from '../orderToSpeechService.ts';
import type { SpeakableOrder, SpeakablePlace } from '../speakLocationBundle.ts';
import { SpeechResponse, type SpeechApi } from '../speechApi.ts';
import { SpeechCache } from '../speechCache.ts';

/** The clip the fake server sends for `text`: its UTF-8 bytes, so each text has its own. */
export const clipOf = (text: string): Uint8Array => new TextEncoder().encode(`mp3:${text}`);

export class FakeSpeechApi implements SpeechApi {
  readonly requests: string[] = [];
  /** Answers by text; a text not listed gets its clip. */
  readonly answers = new Map<string, () => Promise<SpeechResponse | undefined>>();

  getSpeech(text: string): Promise<SpeechResponse | undefined> {
    this.requests.push(text);
    const answer = this.answers.get(text);
    if (answer) return answer();
    const data = Buffer.from(clipOf(text)).toString('base64');
    return Promise.resolve(new SpeechResponse({ result: true, data }));
  }
}

export function place(displayName: string, locality?: string, area = '九龍'): SpeakablePlace {
  return { displayName, locality, area };
}

export function order(id: number, from: string, to: string): SpeakableOrder {
  return { id, fromLocation: place(`${from}站`, from), toLocation: place(`${to}站`, to) };
}

export function announcerFixture(
  settingsInit: Partial<AnnouncementSettings> = {},
  /** A real speech call on its own fake time, in place of the fake server. */
  real?: { api: SpeechApi; timer: FakeTimer },
) {
  const timer = real?.timer ?? new FakeTimer();
  const files = new FakeFileStore();
  const api = new FakeSpeechApi();
  const output = new FakeAudioOutput((callback, ms) => timer.setTimeout(callback, ms));
  const audioPlayer = new AudioPlayerService(output, timer);
  const speechCache = new SpeechCache({ api: real?.api ?? api, files, crypto: new FakeCrypto() });
  const settings: { -readonly [K in keyof AnnouncementSettings]: boolean } = {
    enableVoiceBroadcastNewOrder: true,
    enableNotificationSoundForNewOrder: false,
    enableScrollToSpeakingOrder: false,
    ...settingsInit,
  };
  const lifecycle = new BehaviorSubject<AppLifecycleState>('resumed');
  const service = new OrderToSpeechService({
    speechCache,
    audioPlayer,
    settings,
    appLifecycleState: lifecycle,
    timer,
    clock: timer,
  });
  const speaking: (readonly number[])[] = [];
  service.speakingOrderIdsSubject.subscribe((ids) => speaking.push(ids));
  /** The texts played so far, in order, read back from the clip files. */
  const spoken = () =>
    output.started.map((key) => {
      if (key.startsWith('asset:')) return 'ALERT';
      const bytes = files.peek(key.slice('file:'.length));
      return bytes ? new TextDecoder().decode(bytes).slice('mp3:'.length) : '?';
    });
  /** Lets work already started reach its timers, then moves time. */
  const run = async (ms: number) => {
    await settle();
    await timer.advance(ms);
  };
  return { run, timer, files, api, output, audioPlayer, speechCache, settings, lifecycle, service, speaking, spoken };
}
