/*
 * Drives CustomRouteObserver mostly through a real AppNavigator and checks what pushes, pops and
 * replacements do to the process state and to a counter of order clearings. Each setup starts with
 * one bottom route already pushed, so later pops have a route to return to. Log lines go to a
 * shared array that is emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProcessState } from './appState.ts';
import { CustomRouteObserver } from './customRouteObserver.ts';
import { logger } from './logger.ts';
import { AppNavigator } from './navigator.ts';
import { Route } from './route.ts';

function setup(bottom: string | undefined = '/') {
  const state = new ProcessState();
  let cleared = 0;
  const nav = new AppNavigator({ observers: [new CustomRouteObserver(state, () => cleared++)] });
  const push = (name?: string, kind: 'page' | 'dialog' = 'page') =>
    void nav.push(new Route(name === undefined ? { kind, builder: null } : { name, kind, builder: null }));
  push(bottom);
  // The count is handed out as a function because a plain number would be frozen at its value when
  // setup returned.
  return { state, nav, push, cleared: () => cleared };
}

let lines: string[] = [];
let restore = () => {};
beforeEach(() => {
  lines = [];
  restore = logger.setSink((_level, message) => lines.push(message));
});
afterEach(() => restore());

describe('CustomRouteObserver', () => {
  it.each([
    ['/acceptedOrder', '/acceptedOrder'],
    [undefined, ''],
  ])('a push of %s makes the route name %j', (name, expected) => {
    const { state, push } = setup();
    push(name);
    expect(state.currentRouteName).toBe(expected);
  });

  it('logs where a push goes to and comes from', () => {
    const { push } = setup();
    // Throws away the lines logged while setup pushed the bottom route.
    lines = [];
    push('/acceptedOrder');
    expect(lines).toEqual(['To: Route(/acceptedOrder, page)', 'From: Route(/, page)']);
  });

  it('marks the web page host as showing when it is pushed, and leaves the flag to the page on pop', () => {
    const { state, nav, push } = setup();
    push('/home/settings');
    expect(state.isWebviewScreenShowing).toBe(false);
    push('/home/webview-scaffold');
    expect(state.isWebviewScreenShowing).toBe(true);
    nav.pop();
    expect(state.currentRouteName).toBe('/home/settings');
    // Popping the host does not reset the flag, so code that reads it cannot take true to mean
    // that the host is still the top route.
    expect(state.isWebviewScreenShowing).toBe(true);
  });

  it('popping the accepted-order screen back to a named route clears the current order', () => {
    const { state, nav, push, cleared } = setup();
    push('/acceptedOrder');
    nav.pop();
    expect(state.currentRouteName).toBe('/');
    expect(cleared()).toBe(1);
  });

  it('popping the accepted-order screen back to an unnamed route leaves the order alone', () => {
    const { state, nav, push, cleared } = setup();
    // Puts an unnamed route directly below the accepted-order screen, so the pop returns to a
    // route without a name and the order is kept.
    push(undefined, 'dialog');
    push('/acceptedOrder');
    nav.pop();
    expect(state.currentRouteName).toBe('');
    expect(cleared()).toBe(0);
  });

  it('a dialog over the accepted-order screen blanks the name and restores it on close', () => {
    const { state, nav, push, cleared } = setup();
    push('/acceptedOrder');
    push(undefined, 'dialog');
    expect(state.currentRouteName).toBe('');
    nav.pop();
    expect(state.currentRouteName).toBe('/acceptedOrder');
    // The popped route is the dialog and not the accepted-order screen, so returning to that
    // screen clears nothing.
    expect(cleared()).toBe(0);
  });

  it('popUntil the root through the accepted-order screen clears the order once', () => {
    const { state, nav, push, cleared } = setup();
    push('/acceptedOrder');
    push('/home/webview-scaffold');
    // Two routes are popped: the first pop uncovers the accepted-order screen and clears nothing,
    // and the second removes that screen above the named root, which gives the single clearing.
    nav.popUntil((r) => r.name === '/');
    expect(state.currentRouteName).toBe('/');
    expect(cleared()).toBe(1);
  });

  it('popping the last route empties the name and nothing else', () => {
    const state = new ProcessState();
    let cleared = 0;
    const observer = new CustomRouteObserver(state, () => cleared++);
    state.currentRouteName = '/acceptedOrder';
    // Calls the observer directly with no previous route. The name is set by hand beforehand so
    // that its emptying can be seen, and even an accepted-order route clears no order here.
    observer.didPop(new Route({ name: '/acceptedOrder', builder: null }), undefined);
    expect(state.currentRouteName).toBe('');
    expect(cleared).toBe(0);
  });

  it('a replaced top takes over the name', () => {
    const { state, nav, push } = setup();
    push('/home/settings');
    // The name has to follow the replacement without any pop back to the root in between.
    void nav.pushReplacement(new Route({ name: '/home/verify', builder: null }));
    expect(state.currentRouteName).toBe('/home/verify');
  });
});
