import { audioOutputContract } from '../audio/audioOutputContract.ts';
import { FakeAudioOutput } from './fakeAudio.ts';

audioOutputContract('FakeAudioOutput', () => {
  // Every sound plays until the test ends it.
  const pending: (() => void)[] = [];
  const output = new FakeAudioOutput((callback) => pending.push(callback), { durationMs: 1 });
  return { output, endPlayback: () => pending.splice(0).forEach((end) => end()) };
});
