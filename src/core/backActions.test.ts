/*
 * Checks that BackActionStack passes a back press to its newest handler only, while keeping a
 * single handler on the platform however many are stacked. A fake platform source records what is
 * installed and fires it on demand.
 */
import { describe, expect, it } from 'vitest';
import type { Disposable } from '../platform/disposable/disposable.ts';
import type { BackActionSource } from '../platform/lifecycle/lifecycle.ts';
import { BackActionStack } from './backActions.ts';
import { toDisposable } from './disposable.ts';

class FakeBack implements BackActionSource {
  installed: (() => void)[] = [];
  intercept(onBack: () => void): Disposable {
    this.installed.push(onBack);
    // Builds a new array instead of editing the old one, so a handler disposed during back() does
    // not upset the loop.
    return toDisposable(() => (this.installed = this.installed.filter((h) => h !== onBack)));
  }
  back(): void {
    for (const handler of this.installed) handler();
  }
}

describe('BackActionStack', () => {
  it('tells only the latest handler, the one below again once it leaves, and holds the platform once', () => {
    const platform = new FakeBack();
    const stack = new BackActionStack(platform);
    const told: string[] = [];
    const root = stack.intercept(() => told.push('root'));
    const menu = stack.intercept(() => told.push('menu'));
    expect(platform.installed).toHaveLength(1);
    platform.back();
    menu.dispose();
    platform.back();
    expect(told).toEqual(['menu', 'root']);
    root.dispose();
    // The platform handler is released once the stack is empty.
    expect(platform.installed).toHaveLength(0);
  });
});
