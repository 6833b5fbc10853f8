// The sound check: one real place name spoken through the clip path every
// order takes (the speech service, the app's clip cache, the player), so a
// green line proves all three. It waits for an order being announced to end.
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { wasHeard, type AudioPlayerService } from '../announce/audioPlayerService.ts';
import type { SpeechCache } from '../announce/speechCache.ts';
import { FormatError } from '../core/record/json.ts';
import { logger } from '../core/logger.ts';
import type { SoundResult } from './checks.ts';

export const TEST_PLACE = '旺角港鐵站';

export interface SoundProbeDeps {
  speech: Pick<SpeechCache, 'getMp3File' | 'isFileValid'>;
  audio: Pick<AudioPlayerService, 'playMp3File'>;
  /** Ids of the orders being announced now; replays the latest. */
  speaking: Observable<readonly number[]>;
}

export async function playTestAnnouncement(deps: SoundProbeDeps, text = TEST_PLACE): Promise<SoundResult> {
  await firstValueFrom(deps.speaking.pipe(filter((ids) => ids.length === 0)));
  let file;
  try {
    file = await deps.speech.getMp3File(text);
  } catch (error) {
    // An unreadable answer is the speech service's fault; anything else failed on the phone.
    logger.error('test announcement: no clip:', error);
    return { ok: false, step: error instanceof FormatError ? 'speech' : 'file', text };
  }
  if (!file) return { ok: false, step: 'speech', text };
  if (!(await deps.speech.isFileValid(file))) return { ok: false, step: 'file', text };
  const outcome = await deps.audio.playMp3File(file);
  return wasHeard(outcome) ? { ok: true, text } : { ok: false, step: 'play', text };
}
