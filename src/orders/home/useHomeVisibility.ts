import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import type { AppLifecycleState } from '../../core/appState.ts';
import { useNotifier } from '../../ui/view/useNotifier.ts';
import { useObservable } from '../../ui/view/useObservable.ts';
import { useNavigator, useRoute } from '../../ui/view/NavigatorContext.ts';
import type { HomeAnnouncer } from './homeTypes.ts';

/**
 * The list counts as visible while its route is on top (no page or dialog
 * over it), the drawer is closed and the page itself is shown. The
 * announcer speaks only then.
 */
export function useHomeVisibility(
  announcer: Pick<HomeAnnouncer, 'pause' | 'resume'>,
  lifecycle: Observable<AppLifecycleState>,
  drawerOpen: boolean,
): boolean {
  const navigator = useNavigator();
  const { route } = useRoute();
  const onTop = useNotifier(navigator, (n) => n.top === route);
  const state = useObservable(lifecycle, 'resumed');
  const visible = onTop && !drawerOpen && state === 'resumed';
  useEffect(() => {
    if (visible) announcer.resume();
    else announcer.pause();
  }, [announcer, visible]);
  // Leaving the home screen leaves the announcer paused until a list is shown again.
  useEffect(() => () => announcer.pause(), [announcer]);
  return visible;
}
