/*
 * Renders the prompt over a hand-made audio object and walks it from hidden to shown and, by a
 * tap, back to hidden.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { EnableSoundPrompt, enableSoundTexts } from './EnableSoundPrompt.tsx';

describe('EnableSoundPrompt', () => {
  it('shows one button while sound is blocked, and a tap enables sound', () => {
    const soundBlockedSubject = new BehaviorSubject(false);
    let taps = 0;
    const audio = {
      soundBlockedSubject,
      enableSound: () => {
        taps++;
        // Unblocks at once, as a granted tap does, so the click alone must take the button away.
        soundBlockedSubject.next(false);
        return Promise.resolve();
      },
    };
    render(<EnableSoundPrompt audio={audio} />);
    expect(screen.queryByRole('button')).toBeNull();
    act(() => soundBlockedSubject.next(true));
    // A repeated true must not add a second button.
    act(() => soundBlockedSubject.next(true));
    const button = screen.getByRole('button', { name: new RegExp(enableSoundTexts.button) });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    act(() => fireEvent.click(button));
    expect(taps).toBe(1);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
