// Every endpoint the app calls, each kind of broken answer, through the real
// reader and its real caller: the driver always ends with a message, a retry
// that succeeds or the next screen, and nothing is left stuck.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrlTypes } from '../api/apiUrlType.ts';
import { hostileAnswers, mutationKinds, type HostileAnswer } from '../core/testing/hostileAnswers.ts';
import type { HostileCase } from './hostileCase.ts';
import { HostileWorld } from './hostileWorld.ts';
import { orderCases } from './orderCases.ts';
import { startCases } from './startCases.ts';
import { deviceCases } from './deviceCases.ts';
import { captureValidAnswers, pageEndpoints, type CalledEndpoint, type ValidAnswers } from './sandboxAnswers.ts';

/** Change it (or set HOSTILE_SEED) to try other cases; a failure prints the seed to keep below. */
const RUN_SEED = Number(process.env['HOSTILE_SEED'] ?? 20261220);
/** Cases of each kind per endpoint and run. */
const PER_KIND = 2;

const cases: HostileCase[] = [...startCases, ...orderCases, ...deviceCases];

interface CaseKey {
  endpoint: CalledEndpoint;
  seed: number;
  /** The place of the case in `hostileAnswers(valid, seed, PER_KIND)`. */
  index: number;
}

/** Cases that once failed, kept as their failure printed them. */
const fixedRegressions: (CaseKey & { kind: HostileAnswer['kind']; fault: string })[] = [
  {
    endpoint: 'pickOrder',
    seed: 20340410,
    index: 16,
    kind: 'status',
    fault: 'a 500 with a JSON body: no message, the row just stayed',
  },
  {
    endpoint: 'completeOrder',
    seed: 20387924,
    index: 0,
    kind: 'wrongType',
    fault: 'an unreadable order in "data" left the overlay up',
  },
  {
    endpoint: 'completeOrder',
    seed: 126714,
    index: 16,
    kind: 'status',
    fault: 'a 503 with a JSON body: the screen just stayed, silent',
  },
  {
    endpoint: 'pickOrder',
    seed: 79192,
    index: 10,
    kind: 'missing',
    fault: '"result" true without "data": the row did nothing',
  },
];

const ok = (data: unknown) => JSON.stringify({ result: true, data });
const hand = (kind: HostileAnswer['kind'], body: string, status = 200): HostileAnswer => ({
  kind,
  label: `by hand ${kind} ${body.slice(0, 40)}`,
  status,
  body,
});

/** The start and login failures mended before this suite, written out by hand. */
const startRegressions: { endpoint: CalledEndpoint; answer: HostileAnswer; fault: string }[] = [
  {
    endpoint: 'getAgreementDialogContent',
    answer: hand('status', '<html><h1>502 Bad Gateway</h1></html>', 502),
    fault: 'one failed agreement call left a new driver on the splash',
  },
  {
    endpoint: 'getAgreementDialogContent',
    answer: hand('wrongType', ok({ title: 1, message: 'x', positiveButton: 'a', negativeButton: 'b', type: 1 })),
    fault: 'an agreement of the wrong shape, the same',
  },
  { endpoint: 'getVersion', answer: hand('nonObject', ok([])), fault: 'a version answer whose "data" is a list' },
  { endpoint: 'getVersion', answer: hand('missing', '{"result":true}'), fault: 'a version answer without "data"' },
  {
    endpoint: 'getVersion',
    answer: hand('wrongType', ok({ userID: '7', userToken: 'x' })),
    fault: 'a version answer with the device user id as text',
  },
  { endpoint: 'login', answer: hand('missing', ok({})), fault: 'a login success without an id and a token' },
  { endpoint: 'login', answer: hand('missing', ok({ id: 10001 })), fault: 'a login success without a token' },
  {
    endpoint: 'login',
    answer: hand('null', ok({ id: 10001, token: '' })),
    fault: 'a login success with an empty token',
  },
  { endpoint: 'login', answer: hand('null', ok({ id: null, token: 'tok' })), fault: 'a login success with a null id' },
];

let valid: ValidAnswers;
const unhandled: unknown[] = [];
const onUnhandled = (error: unknown) => unhandled.push(error);

beforeAll(async () => {
  valid = await captureValidAnswers();
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

const seedOf = (endpoint: CalledEndpoint) => RUN_SEED + apiUrlTypes.indexOf(endpoint) * 7_919;

const generated = new Map<string, HostileAnswer[]>();

/** The cases of one endpoint and seed; a huge list is tried once, as it costs the most time. */
function answersOf(endpoint: CalledEndpoint, seed: number): HostileAnswer[] {
  const key = `${endpoint} ${seed}`;
  let answers = generated.get(key);
  if (!answers) {
    const all = hostileAnswers(valid[endpoint], seed, PER_KIND);
    answers = all.filter((a, i) => a.kind !== 'hugeList' || all.findIndex((b) => b.kind === 'hugeList') === i);
    generated.set(key, answers);
  }
  return answers;
}

/** Runs one case; a failure names the endpoint, seed and mutation so it can be kept as a regression. */
async function runCase(c: HostileCase, answer: HostileAnswer, key: CaseKey): Promise<void> {
  const world = new HostileWorld(valid, c.endpoint, answer);
  world.goodCallsFirst = c.goodCallsFirst ?? 0;
  const before = unhandled.length;
  try {
    await c.run(world);
    await world.run(0);
    expect(world.overlay.showing, 'the loading overlay ends hidden').toBe(false);
    expect(world.pipelineDialogs.length, 'one broken answer raises at most one dialog').toBeLessThanOrEqual(1);
    expect(unhandled.slice(before), 'no unhandled rejection').toEqual([]);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    const keep = `{ endpoint: '${key.endpoint}', seed: ${key.seed}, index: ${key.index} }`;
    throw new Error(
      `${answer.label} (status ${answer.status}, ${answer.body.length} chars), keep as ${keep}: ${detail}`,
      {
        cause: error,
      },
    );
  }
}

describe('hostile answers', () => {
  it('has a case for every endpoint the app calls', () => {
    const covered = new Set<string>(cases.map((c) => c.endpoint));
    const missing = apiUrlTypes.filter((t) => !pageEndpoints.includes(t) && !covered.has(t));
    expect(missing).toEqual([]);
    expect(Object.keys(valid).sort()).toEqual(apiUrlTypes.filter((t) => !pageEndpoints.includes(t)).sort());
  });

  // A sweep runs a few dozen cases one after another: on a machine busy with other suites the
  // largest pass the default 5 s with nothing wrong, so they get room; no speed is asserted here.
  it.each(cases.map((c) => [c.endpoint, c] as const))(
    '%s survives every kind of broken answer',
    async (_, c) => {
      const seed = seedOf(c.endpoint);
      const answers = answersOf(c.endpoint, seed);
      expect(new Set(answers.map((a) => a.kind))).toEqual(new Set(mutationKinds));
      for (const [index, answer] of answers.entries()) await runCase(c, answer, { endpoint: c.endpoint, seed, index });
    },
    30_000,
  );

  it.each(startRegressions)('keeps the mended start: $fault', async ({ endpoint, answer }) => {
    const c = cases.find((x) => x.endpoint === endpoint);
    expect(c).toBeDefined();
    if (c) await runCase(c, answer, { endpoint, seed: 0, index: -1 });
  });

  it.each(fixedRegressions)('keeps the fixed case $endpoint $seed #$index: $fault', async (key) => {
    const c = cases.find((x) => x.endpoint === key.endpoint);
    const answer = answersOf(key.endpoint, key.seed)[key.index];
    // A changed sandbox answer may move the cases; the kind tells when it has.
    expect(c && answer?.kind, 'the case still exists').toBe(key.kind);
    if (c && answer) await runCase(c, answer, key);
  });
});
