// One entry of the navigator's stack. The builder is whatever the view layer
// needs to draw the route; the core never looks inside it.

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'overlay';

export interface RouteOptions {
  name?: string;
  kind?: RouteKind;
  /** Whether a tap on the barrier around a dialog or sheet closes it; dialogs and sheets default to true. */
  barrierDismissible?: boolean;
  builder: unknown;
  arguments?: unknown;
  /** Kept above every route pushed after it and taken by no pop, only by `remove` (a prompt that holds the app). */
  stayOnTop?: boolean;
}

let nextId = 1;

export class Route<T = unknown> {
  /** Stable key for the view layer. */
  readonly id = nextId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly builder: unknown;
  readonly arguments: unknown;
  readonly stayOnTop: boolean;
  /** Settles with the result given when the route leaves the stack. */
  readonly popped: Promise<T | undefined>;
  private phase: 'new' | 'active' | 'done' = 'new';
  private settle!: (result: unknown) => void;

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? (this.kind === 'dialog' || this.kind === 'sheet');
    this.builder = options.builder;
    this.arguments = options.arguments;
    this.stayOnTop = options.stayOnTop ?? false;
    // Whoever closes the route picks the result, as with any navigator; the
    // pusher states the type it expects.
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = resolve as (result: unknown) => void));
  }

  get isActive(): boolean {
    return this.phase === 'active';
  }

  /** Called by the navigator when the route enters the stack. */
  attach(): void {
    if (this.phase !== 'new') throw new Error(`${this} was already pushed`);
    this.phase = 'active';
  }

  /** Called by the navigator when the route leaves the stack. */
  finish(result: unknown): void {
    this.phase = 'done';
    this.settle(result);
  }

  toString(): string {
    return `Route(${this.name ?? '<unnamed>'}, ${this.kind})`;
  }

  toJSON(): { name: string | undefined; kind: RouteKind } {
    return { name: this.name, kind: this.kind };
  }
}
