import * as Dialog from '@radix-ui/react-dialog';
import { memo, useMemo } from 'react';
import type { AppNavigator } from '../../core/navigator.ts';
import type { Route } from '../../core/route.ts';
import { NavigatorContext, RouteContext } from './NavigatorContext.ts';
import styles from './NavigatorView.module.css';
import { routeViewDescriptor, type RouteHandle, type RouteViewDescriptor } from './routeView.ts';
import { useObservable } from './useObservable.ts';

function isOpaque(route: Route, descriptor: RouteViewDescriptor): boolean {
  return route.kind === 'page' || (route.kind === 'dialog' && descriptor.fullscreen === true);
}

function blocksBelow(route: Route, descriptor: RouteViewDescriptor): boolean {
  return !(route.kind === 'overlay' && descriptor.passThrough === true);
}

/**
 * Draws the navigator's stack bottom first. Every route stays mounted; a
 * route under an opaque one is hidden, and everything under the topmost
 * blocking route is inert, so focus, taps and screen readers reach only the
 * top of the stack.
 */
export function NavigatorView({ navigator, look }: { navigator: AppNavigator; look?: unknown }) {
  const routes = useObservable(navigator.routes$, navigator.routes);
  const descriptors = routes.map(routeViewDescriptor);
  let lastOpaque = -1;
  let lastBlocking = -1;
  routes.forEach((route, i) => {
    const descriptor = descriptors[i] as RouteViewDescriptor;
    if (isOpaque(route, descriptor)) lastOpaque = i;
    if (blocksBelow(route, descriptor)) lastBlocking = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.navigator}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            descriptor={descriptors[i] as RouteViewDescriptor}
            navigator={navigator}
            offstage={i < lastOpaque}
            inert={i < lastBlocking}
            look={look}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  route: Route;
  descriptor: RouteViewDescriptor;
  navigator: AppNavigator;
  offstage: boolean;
  inert: boolean;
  /** The app's look (its palette): screens read it while drawing, so a new look draws every route again. */
  look: unknown;
}

/** A layer draws again only when its own place on the stack changes, not for every route pushed above it. */
function sameLayer(a: LayerProps, b: LayerProps): boolean {
  return (
    a.route === b.route &&
    a.navigator === b.navigator &&
    a.offstage === b.offstage &&
    a.inert === b.inert &&
    a.look === b.look &&
    a.descriptor.view === b.descriptor.view &&
    a.descriptor.fullscreen === b.descriptor.fullscreen &&
    a.descriptor.passThrough === b.descriptor.passThrough &&
    a.descriptor.label === b.descriptor.label
  );
}

const RouteLayer = memo(function RouteLayer({ route, descriptor, navigator, offstage, inert, look }: LayerProps) {
  const handle = useMemo<RouteHandle>(
    () => ({ route, navigator, close: (result?: unknown) => void navigator.remove(route, result) }),
    [route, navigator],
  );
  // A route covered or uncovered (its `inert` or `offstage` flips) keeps its content as drawn.
  const view = descriptor.view;
  const content = useMemo(
    () => <RouteContext.Provider value={handle}>{view(handle)}</RouteContext.Provider>,
    // `look` is not used here: the views read it while drawing.
    [view, handle, look],
  );
  const layerClass = [styles.layer, offstage ? styles.offstage : ''].join(' ');
  const data = { 'data-route-kind': route.kind, 'data-route-name': route.name };

  if (route.kind === 'page') {
    return (
      <div className={`${layerClass} ${styles.page}`} inert={inert} {...data}>
        {content}
      </div>
    );
  }
  if (route.kind === 'overlay') {
    const passThrough = descriptor.passThrough === true;
    return (
      <div className={`${layerClass} ${passThrough ? styles.passThrough : styles.overlay}`} inert={inert} {...data}>
        {content}
      </div>
    );
  }

  // Dialogs and sheets. Modality comes from `inert` on the layers below, so
  // Radix runs non-modal and the barrier is ours: only a tap on this route's
  // own barrier can close it, and only when the route allows it.
  // Under a blocking overlay (the loading overlay) neither taps nor Escape reach the barrier.
  const dismiss = () => {
    if (!inert) navigator.dismissBarrier(route);
  };
  const placement = route.kind === 'sheet' ? styles.sheet : descriptor.fullscreen ? styles.fullscreen : styles.dialog;
  return (
    <Dialog.Root open modal={false}>
      <div className={`${layerClass} ${styles.modal}`} inert={inert} {...data}>
        {!descriptor.fullscreen && <div className={styles.barrier} data-testid="barrier" onClick={dismiss} />}
        <Dialog.Content
          className={placement}
          aria-modal="true"
          onInteractOutside={(e) => e.preventDefault()}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            dismiss();
          }}
          {...(descriptor.label !== undefined ? { 'aria-describedby': undefined } : {})}
        >
          {descriptor.label !== undefined && (
            <Dialog.Title className={styles.visuallyHidden}>{descriptor.label}</Dialog.Title>
          )}
          {content}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}, sameLayer);
