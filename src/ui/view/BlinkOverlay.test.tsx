/*
 * Checks the blinking against a fake clock, so half seconds pass at once and leftover timers can
 * be counted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlinkOverlay } from './BlinkOverlay.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmount first, so the interval is cleared through the same fake timers that created it.
  cleanup();
  vi.useRealTimers();
});

describe('BlinkOverlay', () => {
  it('blinks every 500 ms while enabled and takes no space otherwise', () => {
    const { rerender } = render(<BlinkOverlay enabled />);
    const lit = () => screen.getByTestId('blink').dataset['lit'];
    expect(lit()).toBe('false');
    act(() => void vi.advanceTimersByTime(500));
    expect(lit()).toBe('true');
    act(() => void vi.advanceTimersByTime(500));
    expect(lit()).toBe('false');
    rerender(<BlinkOverlay enabled={false} />);
    expect(screen.queryByTestId('blink')).toBeNull();
    // Zero pending timers shows that the effect's cleanup ran when `enabled` turned false.
    expect(vi.getTimerCount()).toBe(0);
  });
});
