// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigator.ts';
import { NavigatorView } from './NavigatorView.tsx';
import { pageRoute } from './routeView.ts';

afterEach(cleanup);

describe('NavigatorView', () => {
  it('draws a covered route again for a new look, but not for a route pushed over it', () => {
    // The palette is read while drawing, as the screens read theirs.
    let palette = 'dark';
    let draws = 0;
    const navigator = new AppNavigator();
    // A push settles when its route is popped, so it is not awaited.
    void navigator.push(
      pageRoute(
        () => {
          draws += 1;
          return <p>{palette}</p>;
        },
        { name: '/' },
      ),
    );
    const { rerender } = render(<NavigatorView navigator={navigator} look="dark" />);
    expect(screen.getByText('dark')).toBeTruthy();
    const drawn = draws;

    act(() => void navigator.push(pageRoute(() => <p>settings</p>, { name: '/settings' })));
    expect(screen.getByText('settings')).toBeTruthy();
    expect(draws).toBe(drawn);

    palette = 'light';
    rerender(<NavigatorView navigator={navigator} look="light" />);
    expect(screen.getByText('light', { selector: 'p' })).toBeTruthy();
    expect(draws).toBe(drawn + 1);
  });
});
