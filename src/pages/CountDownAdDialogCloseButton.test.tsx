/*
 * Checks the close button's countdown by moving fake time and reading the label after each step.
 * Clicks are tried before and after the count reaches 0, because the button is never truly
 * disabled and has to ignore early clicks itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownAdDialogCloseButton } from './CountDownAdDialogCloseButton.tsx';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the component clears its interval while the fake timers that created
// it are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CountDownAdDialogCloseButton', () => {
  it('counts down from one below the seconds and closes only at 0', () => {
    const onClose = vi.fn();
    render(<CountDownAdDialogCloseButton seconds={5} onClose={onClose} />);
    expect(screen.getByRole('button').textContent).toBe('關閉(4)');
    fireEvent.click(screen.getByRole('button'));
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByRole('button').textContent).toBe('關閉(1)');
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('關閉');
    // Five more seconds show that the count rests at 0 and does not go negative.
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByRole('button').textContent).toBe('關閉');
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1])('works at once with %i seconds', (seconds) => {
    const onClose = vi.fn();
    render(<CountDownAdDialogCloseButton seconds={seconds} onClose={onClose} />);
    expect(screen.getByRole('button').textContent).toBe('關閉');
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
