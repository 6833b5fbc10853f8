// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../core/disposable.ts';
import { MenuButton } from './MenuButton.tsx';

// Unmounting also runs the menu's effect cleanup, so a menu left open by one test leaves no
// handler in `back`, which the tests share.
afterEach(cleanup);

/** The system back as the platform hands it over: to the handlers installed now. */
const back = {
  handlers: new Set<() => void>(),
  intercept(onBack: () => void) {
    back.handlers.add(onBack);
    return toDisposable(() => void back.handlers.delete(onBack));
  },
  // `act` flushes the state change a handler makes, so the assertions that follow see the menu
  // already closed.
  press: () => act(() => back.handlers.forEach((handler) => handler())),
};

function setup() {
  const chosen: string[] = [];
  const items = ['甲', '乙', '丙'].map((label) => ({ label, onSelect: () => chosen.push(label) }));
  render(
    <div>
      <MenuButton label="更多" items={items} backAction={back}>
        ⋮
      </MenuButton>
      <p>elsewhere</p>
    </div>,
  );
  const button = screen.getByRole('button', { name: '更多' });
  return { chosen, button };
}

const focused = () => document.activeElement?.textContent;

describe('MenuButton', () => {
  it('opens on a tap with the first item focused and chooses by tap, closing and refocusing the button', () => {
    const { chosen, button } = setup();
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('menu').getAttribute('aria-labelledby')).toBe(button.id);
    expect(focused()).toBe('甲');
    fireEvent.click(screen.getByRole('menuitem', { name: '乙' }));
    expect(chosen).toEqual(['乙']);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('moves with the arrows, Home and End, and chooses with Enter or Space', () => {
    const { chosen, button } = setup();
    fireEvent.keyDown(button, { key: 'ArrowUp' });
    expect(focused()).toBe('丙');
    const menu = screen.getByRole('menu');
    // From the last item, index 2, the target 3 is clamped back to 2, so the focus stays there
    // instead of wrapping to the first.
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(focused()).toBe('丙');
    fireEvent.keyDown(menu, { key: 'Home' });
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(focused()).toBe('乙');
    // Sent to the focused item, since Enter and Space are handled on the items, while the arrows,
    // Home and End are handled on the menu around them.
    fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'End' });
    fireEvent.keyDown(document.activeElement as Element, { key: ' ' });
    expect(chosen).toEqual(['乙', '丙']);
  });

  // The last column tells whether closing gives the button the focus: Escape and the system back
  // do, while Tab and a tap elsewhere leave the focus to go where the user sent it.
  it.each([
    ['Escape', (menu: HTMLElement) => fireEvent.keyDown(menu, { key: 'Escape' }), true],
    ['Tab', (menu: HTMLElement) => fireEvent.keyDown(menu, { key: 'Tab' }), false],
    ['a tap elsewhere', () => fireEvent.pointerDown(screen.getByText('elsewhere')), false],
    ['the system back', () => back.press(), true],
  ])('closes on %s without choosing', (_case, act, refocus) => {
    const { chosen, button } = setup();
    // Opening focuses the first item, and a synthetic click moves no focus by itself, so the count
    // below holds only the refocus done on closing.
    const focusSpy = vi.spyOn(button, 'focus');
    fireEvent.click(button);
    // `act` is the table's action here, hiding the imported one; the system back row still uses
    // the import through `back.press`.
    act(screen.getByRole('menu'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(focusSpy).toHaveBeenCalledTimes(refocus ? 1 : 0);
    expect(chosen).toEqual([]);
    // Closed, the menu no longer takes the back action from the screen.
    expect(back.handlers.size).toBe(0);
  });
});
