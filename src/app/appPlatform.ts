// Everything the app takes from the platform it runs on. One entry file per
// target builds it (src/main.tsx for the browser); tests build their own.
import type { ReactElement } from 'react';
import type {
  AnalyticsClient,
  AnimationFrames,
  AppLifecycleSource,
  AudioOutput,
  BackActionSource,
  CameraPort,
  CrashReporter,
  CryptoPort,
  DeviceInfoSource,
  DisplayMetricsSource,
  ExternalLauncher,
  FileStore,
  LocalNotificationClient,
  LockProvider,
  OrientationSensor,
  PermissionsPort,
  PushClient,
  ReachabilityProbe,
  PageWakeSource,
  ScreenWakeLock,
  StoragePersistence,
  AssetImageLoader,
  BeaconAdvertiser,
  BootClock,
  Dialler,
  FallbackLocationManager,
  GoogleApiAvailability,
  LocationClient,
  MapLauncher,
  ReverseGeocoder,
  WebViewFactory,
} from '../platform/ports.ts';

/** Location, the payment beacon, the dialler and navigation apps. */
export interface LocationPlatform {
  readonly client: LocationClient;
  readonly fallback: FallbackLocationManager;
  readonly availability: GoogleApiAvailability;
  readonly geocoder: ReverseGeocoder;
  readonly bootClock: BootClock;
  readonly beaconAdvertiser: BeaconAdvertiser;
  readonly dialler: Dialler;
  readonly mapLauncher: MapLauncher;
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
  onAppSettingsRequested(listener: () => void): () => void;
  /** Development builds only: a request (from a browser test) to open a named route. */
  onNamedRouteRequested?: ((listener: (name: string) => void) => () => void) | undefined;
  /** Development builds only: a request (from a browser test) to show the app in another look. */
  onAppearanceRequested?:
    ((listener: (look: { readonly dark?: boolean; readonly textScale?: number }) => void) => () => void) | undefined;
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
