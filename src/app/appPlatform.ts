// Everything the app takes from the platform it runs on. One entry file per
// target builds it (src/main.tsx for the browser); tests build their own.
import type { Disposable } from '../core/disposable.ts';
import type { ReactElement } from 'react';
import type { AssetImageLoader } from '../platform/assets/assets.ts';
import type { AudioOutput } from '../platform/audio/audio.ts';
import type { BeaconAdvertiser } from '../platform/beacon/beacon.ts';
import type { CameraPort } from '../platform/camera/camera.ts';
import type { CryptoPort } from '../platform/crypto/crypto.ts';
import type { DeviceInfoSource, OrientationSensor } from '../platform/device/device.ts';
import type { AnimationFrames, DisplayMetricsSource, ScreenWakeLock } from '../platform/display/display.ts';
import type { FileStore, StoragePersistence } from '../platform/files/files.ts';
import type { ExternalLauncher, Dialler, MapLauncher } from '../platform/launcher/launcher.ts';
import type { AppLifecycleSource, BackActionSource, PageWakeSource } from '../platform/lifecycle/lifecycle.ts';
import type {
  BootClock,
  FallbackLocationManager,
  GoogleApiAvailability,
  LocationClient,
  ReverseGeocoder,
} from '../platform/location/location.ts';
import type { LockProvider } from '../platform/locks/locks.ts';
import type { ReachabilityProbe } from '../platform/network/network.ts';
import type { LocalNotificationClient } from '../platform/notifications/notifications.ts';
import type { PermissionsPort } from '../platform/permissions/permissions.ts';
import type { PushClient } from '../platform/push/push.ts';
import type { AnalyticsClient, CrashReporter } from '../platform/telemetry/telemetry.ts';
import type { WebViewFactory } from '../platform/webview/webview.ts';
import type { RouteMapLibrary } from '../platform/map/map.ts';

/** Location, the payment beacon, the dialler, navigation apps and the route map. */
export interface LocationPlatform {
  readonly client: LocationClient;
  readonly fallback: FallbackLocationManager;
  readonly availability: GoogleApiAvailability;
  readonly geocoder: ReverseGeocoder;
  readonly bootClock: BootClock;
  readonly beaconAdvertiser: BeaconAdvertiser;
  readonly dialler: Dialler;
  readonly mapLauncher: MapLauncher;
  readonly mapLibrary: RouteMapLibrary;
  readonly images: AssetImageLoader;
}
import type { BuildSettings } from './buildSettings.ts';

export interface AppPlatform {
  readonly settings: BuildSettings;
  /** A development build: reports go to the sandbox, dev settings apply. */
  readonly development: boolean;
  /** The app's documents directory, where the boxes live. */
  readonly documents: FileStore;
  /** The app's private data directory (the documents directory's parent). */
  readonly dataDirectory: FileStore;
  readonly locks: LockProvider;
  readonly crypto: CryptoPort;
  readonly deviceInfo: DeviceInfoSource;
  readonly lifecycle: AppLifecycleSource;
  readonly display: DisplayMetricsSource;
  readonly orientation: OrientationSensor;
  readonly wakeLock: ScreenWakeLock;
  /** The page coming back after it was hidden or frozen. */
  readonly pageWake: PageWakeSource;
  readonly storagePersistence: StoragePersistence;
  readonly permissions: PermissionsPort;
  /** Where a page that explains the system settings listens when the app asks to open them. */
  onAppSettingsRequested(listener: () => void): Disposable;
  /** Development builds only: a request (from a browser test) to open a named route. */
  onNamedRouteRequested?: ((listener: (name: string) => void) => Disposable) | undefined;
  /** Development builds only: a request (from a browser test) to show the app in another look. */
  onAppearanceRequested?:
    ((listener: (look: { readonly dark?: boolean; readonly textScale?: number }) => void) => Disposable) | undefined;
  readonly reachability: ReachabilityProbe;
  /** Milliseconds between two connectivity checks. */
  readonly connectivityCheckMs: number;
  readonly launcher: ExternalLauncher;
  /** Shows service web pages inside the app. */
  readonly webViews: WebViewFactory;
  readonly backAction: BackActionSource;
  readonly analytics: AnalyticsClient;
  /** The display's frame clock, for scroll animations. */
  readonly frames: AnimationFrames;
  readonly crash: CrashReporter;
  readonly location: LocationPlatform;
  readonly push: PushClient;
  readonly localNotifications: LocalNotificationClient;
  readonly camera: CameraPort;
  /** Speech clips from the documents directory and the packaged sounds. */
  readonly audio: AudioOutput;
  /** Reports uncaught errors and unhandled rejections of the platform from now on. */
  installErrorHooks(report: (error: unknown, reason: string) => void): void;
  /** Shows the app; errors of the UI framework go to `onFrameworkError`. */
  runApp(app: ReactElement, onFrameworkError: (error: unknown, reason: string) => void): void;
  /** Asks the platform to keep the app's storage when space runs short; the answer is whether it will. */
  persistStorage(): Promise<boolean>;
  /** Replaces the app with a plain notice when start-up could not finish. */
  showStartupFailure(message: string): void;
}
