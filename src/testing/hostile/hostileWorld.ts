// The real API client on fake time, behind a fake fetch that answers every
// endpoint with its valid sandbox answer, except one endpoint, which gets a
// hostile answer for its first calls. Records what the driver would see.
import { APIService } from '../../api/apiService.ts';
import { APIUrlLoader, type ApiHosts } from '../../api/apiUrlLoader.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../../api/testing/fakes.ts';
import { FakeTimer, settle } from '../../core/testing/fakeTimer.ts';
import type { HostileAnswer, Json } from '../../core/testing/hostileAnswers.ts';
import type { CalledEndpoint, ValidAnswers } from './sandboxAnswers.ts';

export const hosts: ApiHosts = { apiHost: 'https://api.example.com', routeHost: 'https://route.example.com' };

/** The endpoint a request path belongs to. */
function endpointOf(url: URL, endpoints: readonly CalledEndpoint[]): CalledEndpoint | undefined {
  return endpoints.find((type) => {
    const path = new APIUrlLoader(type, undefined, hosts).getUri().pathname;
    return type === 'fetchPolylines' ? url.pathname.startsWith(path) : url.pathname === path;
  });
}

/** The one loading overlay, as the screens show and hide it. */
export class OverlayRecorder {
  shows = 0;
  hides = 0;
  showing = false;
  show = (): void => {
    this.shows += 1;
    this.showing = true;
  };
  hide = (): void => {
    this.hides += 1;
    this.showing = false;
  };
}

export class HostileWorld {
  readonly timer = new FakeTimer();
  readonly ids = new FakeIds();
  /** Every request's endpoint, in order. */
  readonly calls: CalledEndpoint[] = [];
  /** The messages the request pipeline raised as dialogs. */
  readonly pipelineDialogs: string[] = [];
  /** What the callers recorded with crash reporting. */
  readonly reported: unknown[] = [];
  readonly invalidTokens: unknown[] = [];
  readonly overlay = new OverlayRecorder();
  readonly api: APIService;
  /** Good answers of the target endpoint before the hostile ones, so that a kept value can be seen. */
  goodCallsFirst = 0;
  /** How many calls of the target endpoint get the hostile answer before it answers well again. */
  readonly hostileCalls = 1;
  private targetCalls = 0;

  constructor(
    readonly valid: ValidAnswers,
    readonly target: CalledEndpoint,
    readonly answer: HostileAnswer,
  ) {
    const endpoints = Object.keys(valid) as CalledEndpoint[];
    const fetch = (url: string, init: RequestInit): Promise<Response> => {
      const endpoint = endpointOf(new URL(url), endpoints);
      if (!endpoint) return Promise.reject(new TypeError(`fetch failed: no endpoint at ${url}`));
      this.calls.push(endpoint);
      const reply = this.replyFor(endpoint);
      return new Promise((resolve, reject) => {
        // These statuses carry no body, as a real fetch gives them.
        const body = [204, 205, 304].includes(reply.status) ? null : reply.body;
        const handle = this.timer.setTimeout(() => resolve(new Response(body, { status: reply.status })), 0);
        init.signal?.addEventListener('abort', () => {
          this.timer.clearTimeout(handle);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    };
    this.api = new APIService(this.ids, fakeMeta, fakeLocation, {
      hosts,
      fetch,
      timer: this.timer,
      random: () => 0.5,
      reportNonFatal: (error) => this.reported.push(error),
    });
    this.api.apiErrorSubject.subscribe((error) => {
      if (error?.message) this.pipelineDialogs.push(error.message);
    });
    this.api.invalidTokenSubject.subscribe((body) => this.invalidTokens.push(body));
  }

  /** The valid answer of `endpoint` as the sandbox sent it. */
  validJson(endpoint: CalledEndpoint): Json {
    return this.valid[endpoint];
  }

  private replyFor(endpoint: CalledEndpoint): { status: number; body: string } {
    if (endpoint === this.target) {
      const n = this.targetCalls++;
      if (n >= this.goodCallsFirst && n < this.goodCallsFirst + this.hostileCalls) {
        return { status: this.answer.status, body: this.answer.body };
      }
    }
    return { status: 200, body: JSON.stringify(this.valid[endpoint]) };
  }

  /** Calls of `endpoint` so far. */
  count(endpoint: CalledEndpoint): number {
    return this.calls.filter((c) => c === endpoint).length;
  }

  /** Lets started work reach its timers, then moves fake time on. */
  async run(ms: number): Promise<void> {
    await settle();
    await this.timer.advance(ms);
  }

  /**
   * Moves fake time on until `work` ends: the fake fetch answers on the fake
   * timer. Work still running after `limitMs` is a spinner that never ends.
   */
  async drive<T>(work: Promise<T>, limitMs = 130_000): Promise<T> {
    let done = false;
    const watched = work.finally(() => {
      done = true;
    });
    watched.catch(() => {});
    for (let waited = 0; !done; waited += 500) {
      if (waited > limitMs) throw new Error(`still waiting after ${limitMs / 1000} s of fake time`);
      await this.run(500);
    }
    return watched;
  }

  /** Moves fake time on until `condition` holds; a condition never met is a screen left waiting. */
  async driveUntil(condition: () => boolean, what: string, limitMs = 130_000): Promise<void> {
    for (let waited = 0; !condition(); waited += 500) {
      if (waited > limitMs) throw new Error(`${what}: still waiting after ${limitMs / 1000} s of fake time`);
      await this.run(500);
    }
  }

  /** Whether the hostile answer is one a careful reader must treat as no usable answer. */
  get isUnusable(): boolean {
    return ['nonObject', 'emptyBody', 'malformed', 'status'].includes(this.answer.kind);
  }

  /** Whether the hostile answer has been sent yet. */
  get hostileSent(): boolean {
    return this.targetCalls > this.goodCallsFirst;
  }
}
