import type { AppNavigator } from '../../core/navigator.ts';
import { Route } from '../../core/route.ts';
import type { ScreenContext } from '../view/NavigatorContext.ts';
import { Spinner } from '../view/Spinner.tsx';
import { defaultLoadingMessage } from './dialogTexts.ts';
import styles from './LoadingOverlay.module.css';

function LoadingOverlayView({ message }: { message: string }) {
  return (
    <div className={styles.layer} role="alert" aria-busy="true" data-testid="loading-overlay">
      <div className={styles.panel}>
        <Spinner />
        <p className={styles.message}>{message}</p>
      </div>
    </div>
  );
}

/** The overlay now showing on each navigator, whichever instance showed it. */
const showing = new WeakMap<AppNavigator, LoadingOverlay>();

/**
 * The one loading overlay over the whole screen, above every route shown so
 * far. Screens may keep their own instance, but a navigator shows one overlay
 * at a time: a new one takes over from another instance's, never stacks on it.
 */
export class LoadingOverlay {
  static readonly shared = new LoadingOverlay();

  private entry: { navigator: AppNavigator; route: Route } | null = null;

  get isShowing(): boolean {
    return this.entry !== null && this.entry.route.isActive;
  }

  /** Does nothing while an overlay shows or when the screen asking has left. */
  show(context: ScreenContext, { message = defaultLoadingMessage }: { message?: string } = {}): void {
    if (this.isShowing || !context.mounted) return;
    const other = showing.get(context.navigator);
    if (other && other !== this) other.hide();
    const route = new Route({ kind: 'overlay', builder: () => <LoadingOverlayView message={message} /> });
    this.entry = { navigator: context.navigator, route };
    showing.set(context.navigator, this);
    void context.navigator.push(route);
  }

  hide(): void {
    const entry = this.entry;
    this.entry = null;
    if (!entry) return;
    if (showing.get(entry.navigator) === this) showing.delete(entry.navigator);
    if (entry.route.isActive) entry.navigator.remove(entry.route);
  }
}
