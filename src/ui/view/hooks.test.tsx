/*
 * Checks the two subscription hooks through small components that print what the hook returns, so
 * most assertions read the DOM. Changes made from a test body after mounting are wrapped in `act`,
 * which flushes the re-render before the next assertion. The cases cover which changes cause a
 * re-render, what a component catches up on when it subscribes, and that unmounting releases the
 * source.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../../core/notifier.ts';
import { useNotifier } from './useNotifier.ts';
import { useObservable } from './useObservable.ts';

afterEach(cleanup);

/**
 * Two fields let a notification go out that leaves the selected one unchanged.
 */
class Counter extends Notifier {
  value = 0;
  other = 0;
  bump(field: 'value' | 'other') {
    this[field] += 1;
    this.notifyListeners();
  }
}

describe('useNotifier', () => {
  it('re-renders on every notification, or only when the selected value changes', () => {
    const counter = new Counter();
    let wholeRenders = 0;
    let selectedRenders = 0;
    function Whole() {
      wholeRenders++;
      return <p data-testid="whole">{useNotifier(counter).value}</p>;
    }
    function Selected() {
      selectedRenders++;
      return <p data-testid="selected">{useNotifier(counter, (c) => c.value)}</p>;
    }
    render(
      <>
        <Whole />
        <Selected />
      </>,
    );
    act(() => counter.bump('value'));
    act(() => counter.bump('other'));
    expect([screen.getByTestId('whole').textContent, screen.getByTestId('selected').textContent]).toEqual(['1', '1']);
    // Whole draws at mount and for both bumps, 3 times; Selected draws at mount and for the
    // `value` bump, 2 times, since its snapshot stays 1 when `other` changes.
    expect([wholeRenders, selectedRenders]).toEqual([3, 2]);
  });

  it('shows a change notified after its render but before it listened', () => {
    const counter = new Counter();
    function View() {
      return <p data-testid="late">{useNotifier(counter).value}</p>;
    }
    // A sibling's layout effect runs after View rendered and before View subscribes.
    function BumpOnMount() {
      // The bump moves the notifier's version past the one View rendered with; React compares the
      // snapshot again on subscribing, sees the difference and draws 1.
      useLayoutEffect(() => counter.bump('value'), []);
      return null;
    }
    render(
      <>
        <View />
        <BumpOnMount />
      </>,
    );
    expect(screen.getByTestId('late').textContent).toBe('1');
  });

  it('lets go of the notifier when unmounted', () => {
    const counter = new Counter();
    function View() {
      useNotifier(counter);
      return null;
    }
    const { unmount } = render(<View />);
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});

describe('useObservable', () => {
  function Show({ source, initial }: { source: Subject<string>; initial?: string }) {
    // Both branches call the same hook, so the hook order holds; leaving the argument out
    // exercises the overload that can return undefined.
    const value = initial === undefined ? useObservable(source) : useObservable(source, initial);
    return <p data-testid="v">{value ?? '(none)'}</p>;
  }
  const shown = () => screen.getByTestId('v').textContent;

  it.each([
    ['a replaying subject hands over its current value', () => new ReplaySubject<string>(1), 'resumed'],
    ['a behaviour subject hands over its current value', () => new BehaviorSubject('x'), 'x'],
  ])('%s', (_name, make, expected) => {
    const source = make();
    // Emitted before the render, so only the replay at subscription can bring it to the component;
    // the behaviour subject already holds 'x'.
    if (source instanceof ReplaySubject) source.next('resumed');
    render(<Show source={source} initial="init" />);
    expect(shown()).toBe(expected);
    act(() => source.next('paused'));
    expect(shown()).toBe('paused');
  });

  it('shows the initial value until a plain subject emits, and unsubscribes when unmounted', () => {
    const source = new Subject<string>();
    const { unmount } = render(<Show source={source} />);
    expect(shown()).toBe('(none)');
    act(() => source.next('one'));
    expect(shown()).toBe('one');
    unmount();
    expect(source.observed).toBe(false);
  });
});
