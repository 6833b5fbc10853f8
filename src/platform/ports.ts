// The platform facilities the app relies on. Features reach the platform only
// through these interfaces; web/, node/ and fake/ hold the implementations.

/** Files under the app's documents directory. Paths are relative, "/"-separated. */
export interface FileStore {
  /** Whole file; an error whose `code` is "ENOENT" when it is missing, "EISDIR" or "ENOTDIR" for a directory. */
  read(path: string): Promise<Uint8Array>;
  /** Bytes [offset, offset + length), fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Appends at the end, creating the file when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Cuts (or zero-extends) the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves a file, or a directory with everything in it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes a directory with everything in it; a missing one is not an error. */
  deleteDirectory(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  /** Every file and directory below `dir` ("" is the root), depth first. */
  listRecursive(dir: string): Promise<string[]>;
  mkdirs(dir: string): Promise<void>;
}

/** An exclusive lock held until released; `tryAcquire` answers null when another holder has it. */
export interface LockProvider {
  tryAcquire(name: string): Promise<LockHandle | null>;
}

export interface LockHandle {
  release(): Promise<void>;
}

/** The cryptography the app needs; every method is the standard algorithm. */
export interface CryptoPort {
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** AES-256-CBC with PKCS#7 padding. */
  aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects with an error when the padding is invalid. */
  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  randomUuid(): string;
  /**
   * AES-256-CBC bound to one key, so the adapter prepares the key once and can
   * decrypt a whole box in one call. Callers fall back to the two methods above
   * when an adapter lacks it.
   */
  aesCbc?(key: Uint8Array): Promise<AesCbcCipher>;
}

/** One initialisation vector and the ciphertext sealed under it. */
export interface SealedBytes {
  iv: Uint8Array;
  sealed: Uint8Array;
}

/** AES-256-CBC with PKCS#7 padding under one key. */
export interface AesCbcCipher {
  encrypt(iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Plain texts in the order given; rejects when any padding is invalid. */
  decryptAll(items: ReadonlyArray<SealedBytes>): Promise<Uint8Array[]>;
}

/** How the device is physically held, as its orientation sensor reports it. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

/** The device's physical orientation sensor. */
export interface OrientationSensor {
  /** The current orientation; "unknown" when the sensor cannot tell (flat on a table, no sensor). */
  currentOrientation(): Promise<DeviceOrientation>;
}

/** Opens a URL outside the app: the browser, the dialler, a maps or navigation app. */
export interface ExternalLauncher {
  /** True when an application took the URL, false when none could; rejects on a platform error. */
  launch(url: string): Promise<boolean>;
}

/** Keeps the screen on. */
export interface WakeLockService {
  /** Keeps the screen on until `disable`, also after the app was in the background. */
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Whether the app asked for the screen to stay on. */
  readonly enabled: boolean;
}

/** Where the app stands between the foreground and the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** The app's foreground and background changes. */
export interface AppLifecycleSource {
  readonly current: AppLifecycleState;
  /** Every change in order, passing through each state in between (resumed, inactive, hidden, paused). */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The screen the app is drawn on, in logical pixels. */
export interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** System insets (status bar, notch, gesture bar). */
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** The system text scale factor (1 for the default size). */
  readonly textScaleFactor: number;
}

export interface DisplayMetricsSource {
  current(): DisplayMetrics;
  /** Called after every change of size, orientation, pixel ratio or text scale. */
  subscribe(listener: () => void): () => void;
}

/** The installed app: its version name ("1.4.2") and numeric build code ("42"). */
export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** What the device says about itself (a browser reports what it knows, the build the rest). */
export interface AndroidDeviceInfo {
  readonly model: string;
  /** The build codename, "REL" on a release build. */
  readonly codename: string;
  /** The incremental build text. */
  readonly incremental: string;
  /** The release text, e.g. "13". */
  readonly release: string;
  readonly sdkInt: number;
}

/** Device, package and SIM information. */
export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** The SIM carrier name; null when there is no SIM or the platform cannot tell. */
  simCarrierName(): Promise<string | null>;
  /** The mobile network code; null when there is no SIM or the platform cannot tell. */
  mobileNetworkCode(): Promise<string | null>;
}

/** The runtime permissions the app asks for, by role. */
export type AppPermission =
  'location' | 'locationWhenInUse' | 'locationAlways' | 'bluetooth' | 'bluetoothAdvertise' | 'notification';

/**
 * A permission's state as the system reports it. "denied" can still be asked
 * for; "permanentlyDenied" only changes in the system settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

/** The system's runtime-permission service. */
export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system's request (when it still may) and gives the status after the driver answered. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
  /** Called when a status may have changed outside a request (e.g. in the settings). */
  subscribe(listener: () => void): () => void;
}

/** Tells whether the internet (in practice, the service) can be reached now. */
export interface ReachabilityProbe {
  /** Never rejects; a failed or late probe is false. */
  hasInternetAccess(): Promise<boolean>;
}

/** The system back action (the phone's back button or gesture; the browser's back). */
export interface BackActionSource {
  /** Consumes every back action while installed, telling `onBack`; returns a function that uninstalls it. */
  intercept(onBack: () => void): () => void;
}

/** Usage analytics (Firebase Analytics on a phone). Never given tokens or passwords. */
export interface AnalyticsClient {
  setUserId(id: string): Promise<void>;
  logAppOpen(): Promise<void>;
  logEvent(name: string, parameters: Readonly<Record<string, string | number>>): Promise<void>;
}

/** Crash reporting (Firebase Crashlytics on a phone). */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records a failure; `fatal` false for one the app survived. */
  recordError(error: unknown, options: { fatal: boolean; reason?: string }): Promise<void>;
}

// --- Home screen: animation frames for the order list's scrolling ---

/** The display's frame clock (requestAnimationFrame in a browser). */
export interface AnimationFrames {
  /** Calls `callback` with the frame time in ms before the next paint; returns a function that cancels it. */
  request(callback: (timeMs: number) => void): () => void;
}

// --- Location, beacon, dialler and navigation apps ---

/** One position fix as the location sources deliver it; each number may be missing. */
export interface LocationRecord {
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
  /** Metres. */
  readonly accuracy?: number | undefined;
  /** Metres. */
  readonly altitude?: number | undefined;
  /** Metres per second. */
  readonly speed?: number | undefined;
  readonly speedAccuracy?: number | undefined;
  /** Degrees. */
  readonly heading?: number | undefined;
  /** Milliseconds since the epoch. */
  readonly time?: number | undefined;
  readonly isMock?: boolean | undefined;
}

/** The fused location provider (Google Play services on a phone). */
export interface LocationClient {
  /** Every fix from now on; returns a function that stops listening. */
  onLocationChanged(listener: (location: LocationRecord) => void): () => void;
  /** One fix; rejects when none came within `timeoutMs`. */
  getCurrentLocation(timeoutMs: number): Promise<LocationRecord>;
  /** High-accuracy updates at most every `intervalMs` and after `distanceFilter` metres; true when accepted. */
  changeSettings(settings: { intervalMs: number; distanceFilter: number }): Promise<boolean>;
  /** Keeps updates coming while the app is in the background. */
  enableBackgroundMode(enable: boolean): Promise<boolean>;
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
}

/** The fallback source's own fix record (a background-location service on a phone). */
export interface FallbackLocationDto {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly heading: number;
  readonly time: number;
  readonly isMock: boolean;
  readonly provider: string;
}

/** How the fallback service shows itself while it runs in the foreground. */
export interface FallbackNotification {
  readonly channelName: string;
  readonly title: string;
  readonly message: string;
  readonly bigMessage: string;
  readonly color: string;
}

/** The fallback background-location service, for phones without Google Play services. */
export interface FallbackLocationManager {
  readonly isRunning: boolean;
  /** Seconds between fixes and metres of movement; used from the next start on. */
  setSettings(settings: { intervalSeconds: number; distanceFilter: number }): void;
  start(notification: FallbackNotification): Promise<void>;
  stop(): Promise<void>;
  /** Every fix while running; returns a function that stops listening. */
  onLocation(listener: (location: FallbackLocationDto) => void): () => void;
}

/** The answers of the Google API availability check, in their order. */
export const googlePlayServicesAvailabilities = [
  'success',
  'serviceMissing',
  'serviceUpdating',
  'serviceVersionUpdateRequired',
  'serviceDisabled',
  'serviceInvalid',
  'notAvailableOnPlatform',
  'unknown',
] as const;
export type GooglePlayServicesAvailability = (typeof googlePlayServicesAvailabilities)[number];

/** The Google API availability check of the device. */
export interface GoogleApiAvailability {
  check(): Promise<GooglePlayServicesAvailability>;
}

/** A place that a reverse geocoder finds at a point. */
export interface Placemark {
  readonly name?: string | undefined;
  readonly street?: string | undefined;
}

export interface ReverseGeocoder {
  /** Places at the point, best first; rejects when the geocoder fails. */
  placemarkFromCoordinates(latitude: number, longitude: number, locale: string): Promise<Placemark[]>;
}

/** The monotonic clock that also counts time spent in suspend. */
export interface BootClock {
  /** Whole microseconds. */
  nowMicros(): number;
}

/** What an iBeacon advertisement carries and how it is sent. */
export interface BeaconBroadcast {
  readonly uuid: string;
  readonly major: number;
  readonly minor: number;
  /** Tx power at 1 m, dBm. */
  readonly measuredPower: number;
  readonly advertiseMode: 'lowPower' | 'balanced' | 'lowLatency';
  readonly txPowerLevel: 'ultraLow' | 'low' | 'medium' | 'high';
}

/** The Bluetooth LE beacon advertiser. */
export interface BeaconAdvertiser {
  /** Checks Bluetooth and the permissions advertising needs; false when it cannot advertise. */
  initialize(): Promise<boolean>;
  isBroadcasting(): Promise<boolean>;
  startBroadcast(broadcast: BeaconBroadcast): Promise<void>;
  stopBroadcast(): Promise<void>;
  /** Adapter states ("STATE_ON", "STATE_OFF", ...); the current one first. */
  onBluetoothState(listener: (state: string) => void): () => void;
  /** Location authorization ("ALLOWED", "ALWAYS", "WHEN_IN_USE", "DENIED", ...); the current one first. */
  onAuthorizationStatus(listener: (status: string) => void): () => void;
}

/** The phone's dialler. */
export interface Dialler {
  /** Opens the dialler with a "tel:" URI; false when nothing could take it. */
  dial(uri: string): Promise<boolean>;
}

/** A place for driving directions. */
export interface DirectionsPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}

/** A navigation app the phone can hand driving directions to. */
export interface NavigationApp {
  readonly name: string;
  /** An SVG image. */
  readonly icon: string;
  showDirections(request: { destination: DirectionsPlace; origin: DirectionsPlace }): Promise<void>;
}

/** Finds the navigation apps installed on the phone. */
export interface MapLauncher {
  installedMaps(): Promise<NavigationApp[]>;
}

/** A packaged image, decoded at a given width. */
export interface AssetImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Loads the app's packaged images. */
export interface AssetImageLoader {
  /** `path` is relative to the app's assets ("assets/x.svg"); rejects when it cannot be decoded. */
  load(path: string, width: number): Promise<AssetImage>;
}

// Push messages, local notifications and the camera.

/** A push message as the messaging client hands it over. */
export interface RemoteMessage {
  readonly messageId?: string | undefined;
  readonly sentTime?: number | undefined;
  /** Texts as a rule; a few keys may arrive as a number or a flag. */
  readonly data: Readonly<Record<string, unknown>>;
  /** The part the system shows by itself while the app is in the background. */
  readonly notification?: { readonly title?: string | undefined; readonly body?: string | undefined } | undefined;
}

export type RemoteMessageListener = (message: RemoteMessage) => void;

/** The push-messaging client (Firebase Cloud Messaging on a phone). */
export interface PushClient {
  /** This device's token; rejects when the push server cannot give one. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: RemoteMessageListener): () => void;
  /** Messages that arrive while the app is in the background; the system shows their notification part. */
  onBackgroundMessage(listener: RemoteMessageListener): () => void;
  /** Messages whose system notification the driver tapped while the app was running. */
  onMessageOpenedApp(listener: RemoteMessageListener): () => void;
  /** The message whose notification started the app, given once. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly priority: 'min' | 'low' | 'default' | 'high' | 'max';
  /** ARGB. */
  readonly color: number;
  readonly ticker: string;
}

export interface NotificationTapResponse {
  readonly id?: number | undefined;
  readonly actionId?: string | undefined;
  readonly payload?: string | undefined;
  readonly input?: string | undefined;
}

/** Notifications the app posts itself. */
export interface LocalNotificationClient {
  initialize(options: {
    icon: string;
    /** A tap while the app runs; absent: the tap only brings the app forward. */
    onTap?: (response: NotificationTapResponse) => void;
    /** A tap while the app does not run. */
    onBackgroundTap: (response: NotificationTapResponse) => void;
  }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows nothing when the driver refused notifications. */
  show(id: number, title: string, body: string, details: LocalNotificationDetails, payload: string): Promise<void>;
}

export interface CapturedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Takes a photo with the device's camera. */
export interface CameraPort {
  /** Undefined when the driver cancelled. */
  takePhoto(options: { camera: 'rear' | 'front' }): Promise<CapturedPhoto | undefined>;
}

// Sound playback: speech clips from the documents directory and packaged sounds.

/** What one player plays: a file under the documents directory, or an asset path below "assets/". */
export type SoundSource =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'asset'; readonly path: string };

/** One playback; a new player is made for every sound and disposed after it. */
export interface AudioPlayer {
  /** Takes the source; rejects when the player cannot (a missing or unreadable file). */
  setSource(source: SoundSource): Promise<void>;
  /**
   * Starts playback and resolves once it has started. Rejects when it cannot
   * start; with an error named "NotAllowedError" when the platform refuses
   * sound until the driver has touched the app.
   */
  play(): Promise<void>;
  /** Called when playback reaches its end; returns a function that stops listening. */
  onComplete(listener: () => void): () => void;
  /** Stops playback and releases the player. */
  dispose(): Promise<void>;
  readonly disposed: boolean;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
  /**
   * Called from the driver's tap on the enable-sound prompt, inside that tap:
   * lets later playback start. True when sound is allowed now.
   */
  unlock(): Promise<boolean>;
}

// Web view: a page shown inside the app whose navigations the app decides.

/** What the app does with a navigation the page started. */
export type WebViewNavigationDecision = 'navigate' | 'prevent';

/** A failed load; "connection" when the page's host could not be reached at all. */
export interface WebResourceError {
  readonly kind: 'connection' | 'other';
  readonly description: string;
}

/** The web view's reports to its screen. */
export interface WebViewHandlers {
  /** Asked before every navigation the page starts (links, forms, script); not for `loadRequest`. */
  onNavigationRequest(url: string): WebViewNavigationDecision;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

/**
 * A script the app runs in a page: its source for a web view that evaluates
 * script text, and the same reading as a function for one that may not (a
 * page under a strict content security policy evaluates no text).
 */
export interface PageScript {
  readonly source: string;
  evaluate(document: Document): unknown;
}

export interface WebViewController {
  /** Loads `url` in the view as the app's own choice (no navigation request is asked). */
  loadRequest(url: string): void;
  /** Whether the view may show a page at `url` at all (a browser frames only the hosts its build lists). */
  canShow(url: string): boolean;
  /**
   * Whether the view follows a page at `url`: asks about its navigations and
   * runs the page scripts. A page it cannot watch does neither.
   */
  canWatch(url: string): boolean;
  /** Runs a script against the page now shown; its completion value, or undefined. */
  runJavaScriptReturningResult(script: PageScript): Promise<unknown>;
  /** Draws the view inside `host`, an element the screen owns; returns the function that takes it out. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export interface WebViewFactory {
  create(handlers: WebViewHandlers, options?: { readonly transparent?: boolean }): WebViewController;
}

// --- Shift self-check: the page waking up, the screen wake lock, kept storage ---

/** Tells when the page comes back: shown again after being hidden, or resumed after being frozen. */
export interface PageWakeSource {
  /** Returns a function that stops listening. */
  subscribe(listener: () => void): () => void;
}

/** The screen wake lock as the self-check sees it. */
export interface ScreenWakeLock extends WakeLockService {
  /** Whether the platform holds the lock right now (the app may want it and not have it). */
  readonly held: boolean;
  /** Asks again for a lock the app wants and lost; nothing otherwise. Never rejects. */
  reacquire(): Promise<void>;
}

/** Whether the platform keeps the app's storage when space runs short. */
export interface StoragePersistence {
  /** False when it will not or cannot tell. */
  persisted(): Promise<boolean>;
}
