/*
 * Checks the sequence of texts `AppVersionBloc` emits for load and flip events, with a fixed
 * version text and a commit-hash source chosen by each test. The events are added back to back, so
 * the expected lists also rely on the bloc handling them one at a time.
 */
import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppVersionBloc, AppVersionEventDisplayFlipped, AppVersionEventLoaded } from './appVersionBloc.ts';

const versions = { getAppVersionDisplayText: () => Promise.resolve('v5.3.1') };

/**
 * Subscribes before `act` so that the starting '-' is recorded, and `count` must include it. The
 * filter ignores its own value and watches `seen`; if the bloc emits too few texts, the wait stays
 * pending until the test times out.
 */
async function texts(bloc: AppVersionBloc, count: number, act: () => void): Promise<string[]> {
  const seen: string[] = [];
  const sub = bloc.state$.subscribe((s) => seen.push(s.text));
  act();
  await firstValueFrom(bloc.state$.pipe(filter(() => seen.length >= count)));
  sub.unsubscribe();
  return seen;
}

describe('AppVersionBloc', () => {
  it('shows "-" until the version is ready, then flips between version and commit hash', async () => {
    const bloc = new AppVersionBloc(versions, () => Promise.resolve('a1b2c3d'));
    const seen = await texts(bloc, 4, () => {
      bloc.add(new AppVersionEventLoaded());
      bloc.add(new AppVersionEventDisplayFlipped());
      bloc.add(new AppVersionEventDisplayFlipped());
    });
    expect(seen).toEqual(['-', 'v5.3.1', 'a1b2c3d', 'v5.3.1']);
    await bloc.close();
  });

  it.each([
    ['no commit hash', undefined],
    ['an empty commit hash', ''],
  ])('shows "-" for %s', async (_name, hash) => {
    const bloc = new AppVersionBloc(versions, () => Promise.resolve(hash));
    const seen = await texts(bloc, 3, () => {
      bloc.add(new AppVersionEventLoaded());
      bloc.add(new AppVersionEventDisplayFlipped());
    });
    expect(seen).toEqual(['-', 'v5.3.1', '-']);
    await bloc.close();
  });

  it('shows "" when the hash cannot be read and tries again on the next flip', async () => {
    let reads = 0;
    const bloc = new AppVersionBloc(versions, () => {
      reads += 1;
      return reads === 1 ? Promise.reject(new Error('unreadable')) : Promise.resolve('a1b2c3d');
    });
    const seen = await texts(bloc, 4, () => {
      bloc.add(new AppVersionEventDisplayFlipped());
      bloc.add(new AppVersionEventDisplayFlipped());
      bloc.add(new AppVersionEventDisplayFlipped());
    });
    // The second flip returns to the version; the third reads the hash again because the failure
    // was not cached, so `reads` ends at 2.
    expect(seen).toEqual(['-', '', 'v5.3.1', 'a1b2c3d']);
    expect(reads).toBe(2);
    await bloc.close();
  });
});
