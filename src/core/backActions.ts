// The system back action, handed to whoever asked for it last: the root screen
// takes every back action for as long as it lives, and a menu open over it
// takes the next one to close itself.
import type { Disposable } from '../platform/disposable/disposable.ts';
import type { BackActionSource } from '../platform/lifecycle/lifecycle.ts';
import { toDisposable } from './disposable.ts';

export class BackActionStack implements BackActionSource {
  private readonly handlers: (() => void)[] = [];
  private uninstall: Disposable | undefined;

  constructor(private readonly source: BackActionSource) {}

  intercept(onBack: () => void): Disposable {
    // A wrapper of its own, so the same function given twice is taken back once per call.
    const handler = () => onBack();
    this.handlers.push(handler);
    this.uninstall ??= this.source.intercept(() => this.handlers.at(-1)?.());
    return toDisposable(() => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
      if (this.handlers.length === 0) {
        this.uninstall?.dispose();
        this.uninstall = undefined;
      }
    });
  }
}
