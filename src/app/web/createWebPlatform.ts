/*
 * Turns the build settings and a development flag into one AppPlatform object made of browser
 * implementations. createWebPlatform first makes the pieces that several members share, then fills
 * in the object, while two helpers choose where reports go and assemble the location services. The
 * development flag guards the settings read from the address and the development events, so a
 * release build neither reads nor listens for them. showStartupNotice needs no platform, so it can
 * draw a failure when building one went wrong, and it also serves as the platform's own
 * showStartupFailure.
 */
import { createElement, StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { BackActionStack } from '../../core/backActions.ts';
import {
  collectorPoster,
  ReportingAnalytics,
  ReportingCrashReporter,
  sandboxSink,
  SilentAnalytics,
  SilentCrashReporter,
  type ReportSink,
} from '../../platform/web/webReports.ts';
import { ReportQueue } from '../../platform/web/reportQueue.ts';
import { WebAnimationFrames } from '../../platform/web/webAnimationFrames.ts';
import { WebAudioOutput } from '../../platform/web/webAudio.ts';
import { WebBackAction } from '../../platform/web/webBackAction.ts';
import { WebCamera } from '../../platform/web/webCamera.ts';
import { WebLocalNotifications } from '../../platform/web/webLocalNotifications.ts';
import { NoPushClient, WebPushClient } from '../../platform/web/webPushClient.ts';
import { WebCrypto } from '../../platform/web/webCrypto.ts';
import {
  listenForDevAppearance,
  listenForDevRoutes,
  readDevMilliseconds,
  readDevWord,
} from '../../platform/web/webDevSettings.ts';
import { WebBeaconAdvertiser } from '../../platform/web/webBeaconAdvertiser.ts';
import { WebAssetImages } from '../../platform/web/webAssetImages.ts';
import { WebDialler } from '../../platform/web/webDialler.ts';
import { WebFallbackLocation, WebLocationClient } from '../../platform/web/webGeolocation.ts';
import { WebBootClock, WebGoogleAvailability, WebReverseGeocoder } from '../../platform/web/webLocationExtras.ts';
import { WebMapLauncher } from '../../platform/web/webMapLauncher.ts';
import { WebDeviceInfo } from '../../platform/web/webDeviceInfo.ts';
import { WebDisplayMetrics } from '../../platform/web/webDisplay.ts';
import { installErrorHooks } from '../../platform/web/webErrorHooks.ts';
import { opfsDocuments, opfsRoot } from '../../platform/web/webDirectories.ts';
import { WebFileStore } from '../../platform/web/webFileStore.ts';
import { WebIframeViewFactory } from '../../platform/web/webIframeView.ts';
import { WebExternalLauncher } from '../../platform/web/webLauncher.ts';
import { WebLifecycle } from '../../platform/web/webLifecycle.ts';
import { WebLockProvider } from '../../platform/web/webLocks.ts';
import { WebOrientationSensor } from '../../platform/web/webOrientation.ts';
import { WebPermissions } from '../../platform/web/webPermissions.ts';
import { WebReachability } from '../../platform/web/webReachability.ts';
import { WebRouteMapLibrary } from '../../platform/web/webRouteMapLibrary.ts';
import { persistStorage, storagePersisted } from '../../platform/web/webPage.ts';
import { WebPageWake } from '../../platform/web/webPageWake.ts';
import { appRootElement, reloadPage } from '../../platform/web/webRoot.ts';
import { StartupFailure } from '../StartupFailure.tsx';
import { WebWakeLock } from '../../platform/web/webWakeLock.ts';
import type { AppPlatform, LocationPlatform } from '../appPlatform.ts';
import type { BuildSettings } from '../buildSettings.ts';
import { CONNECTIVITY_CHECK_INTERVAL_MS } from '../../startup/connectivity.ts';

/** Replaces the page's content with the start-up notice; needs nothing of the platform. */
export function showStartupNotice(message: string): void {
  // createElement is used because a .ts file cannot hold JSX. The reload action is passed in as a
  // prop, so the notice itself needs no access to the page.
  createRoot(appRootElement()).render(createElement(StartupFailure, { message, onReload: reloadPage }));
}

/** The browser's implementations of the platform ports. */
export type WebPlatform = AppPlatform;

/**
 * The flag is separate from BuildSettings, so the same settings can be built into a platform with
 * or without the development hooks.
 */
export interface WebPlatformOptions {
  /** A development build: analytics and crash reports go to the sandbox, and dev settings are read. */
  development: boolean;
}

/**
 * The order of the constants matters: crash needs reports, setAside needs crash, and documents
 * needs setAside. Instances used in more than one place, such as permissions, launcher and
 * documents, are made once here so that their users share the same object and its state.
 */
export function createWebPlatform(settings: BuildSettings, { development }: WebPlatformOptions): WebPlatform {
  const permissions = new WebPermissions();
  // One sink feeds both analytics and crash reports. When it is undefined, both fall back to their
  // silent versions together, so the rest of the app can call them without checking.
  const reports = reportSink(settings, development);
  const launcher = new WebExternalLauncher();
  const crash = reports ? new ReportingCrashReporter(reports) : new SilentCrashReporter();
  // Gives the document store a way to report a problem without stopping: the error is recorded as
  // non-fatal with its reason, and the recording is not awaited.
  const setAside = (error: unknown, reason: string) => void crash.recordError(error, { fatal: false, reason });
  // The directory is passed as a function, which leaves the moment of opening it to WebFileStore.
  // The audio output below receives this same store, so files written through documents are the
  // ones it can read.
  const documents = new WebFileStore(() => opfsDocuments(setAside));
  return {
    settings,
    development,
    dataDirectory: new WebFileStore(opfsRoot),
    documents,
    locks: new WebLockProvider(),
    crypto: new WebCrypto(),
    deviceInfo: new WebDeviceInfo({
      versionName: settings.versionName,
      buildNumber: settings.buildNumber,
      androidSdk: settings.androidSdk,
    }),
    lifecycle: new WebLifecycle(),
    display: new WebDisplayMetrics(),
    orientation: new WebOrientationSensor(),
    wakeLock: new WebWakeLock(),
    pageWake: new WebPageWake(),
    storagePersistence: { persisted: storagePersisted },
    permissions,
    // The arrow function keeps the call bound to permissions; passing the bare method would lose
    // its this.
    onAppSettingsRequested: (listener) => permissions.onAppSettingsRequested(listener),
    onNamedRouteRequested: development ? (listener) => listenForDevRoutes(listener) : undefined,
    onAppearanceRequested: development ? (listener) => listenForDevAppearance(listener) : undefined,
    reachability: new WebReachability(settings.apiHost),
    // Browser tests shorten the check with ?connectivityCheckMs=...; a release build keeps its timing.
    connectivityCheckMs:
      (development ? readDevMilliseconds('connectivityCheckMs') : undefined) ?? CONNECTIVITY_CHECK_INTERVAL_MS,
    launcher,
    location: webLocationPlatform(settings, development, launcher),
    // The frames the page's security policy allows: its own origin, the API host and the service hosts.
    webViews: new WebIframeViewFactory({
      frameOrigins: [settings.apiHost, ...settings.serviceHosts],
      ownPageScripts: settings.pageScripts,
    }),
    // Whoever asked last hears the back action: a menu open over the root screen, else the root screen.
    backAction: new BackActionStack(new WebBackAction()),
    analytics: reports ? new ReportingAnalytics(reports) : new SilentAnalytics(),
    crash,
    push: settings.pushHost === undefined ? new NoPushClient() : new WebPushClient(settings.pushHost),
    localNotifications: new WebLocalNotifications(),
    camera: new WebCamera(),
    frames: new WebAnimationFrames(),
    audio: new WebAudioOutput(documents),
    // Whatever installErrorHooks returns is discarded, so a caller of the platform gets no handle
    // from this call.
    installErrorHooks: (report) => void installErrorHooks(report),
    // Both React error callbacks go to the single onFrameworkError handler, and the second
    // argument tells the two cases apart.
    runApp: (app: ReactElement, onFrameworkError) => {
      createRoot(appRootElement(), {
        // React calls this for a render error that no error boundary caught, after which it
        // removes the whole tree.
        onUncaughtError: (error) => onFrameworkError(error, 'uncaught UI error'),
        // Here an error boundary has already caught the error and the rest of the UI stays up, so
        // this may be the only trace that reaches the reports.
        onCaughtError: (error) => onFrameworkError(error, 'UI error'),
      }).render(createElement(StrictMode, null, app));
    },
    showStartupFailure: showStartupNotice,
    persistStorage,
  };
}

/** A build that names a collector reports to it; a development build without one to the sandbox's collectors. */
function reportSink(settings: BuildSettings, development: boolean): ReportSink | undefined {
  // A configured collector is checked first and therefore wins in development builds too. The
  // version and build number go with the queue so that reports can be matched to a build.
  if (settings.collectorUrl !== '') {
    return new ReportQueue(settings.collectorUrl, { version: settings.versionName, build: settings.buildNumber }).sink;
  }
  // A release build without a collector gets undefined, which createWebPlatform turns into silent
  // analytics and crash reporting.
  return development ? sandboxSink(collectorPoster(settings.apiHost)) : undefined;
}

/**
 * Development builds take `?googleAvailability=serviceMissing` (the fallback
 * source, no map) and `?bluetooth=off`, and switch Bluetooth on "zorvo:bluetooth" events.
 */
function webLocationPlatform(
  settings: BuildSettings,
  development: boolean,
  launcher: WebExternalLauncher,
): LocationPlatform {
  // In a release build the first operand is true, so the word is never read and the advertiser
  // gets true. In development, "off" gives false, while any other word or none gives true.
  const beaconAdvertiser = new WebBeaconAdvertiser(!development || readDevWord('bluetooth') !== 'off');
  // Must stay behind the flag: otherwise page events could switch Bluetooth in a release build.
  if (development) beaconAdvertiser.listenForSwitches();
  return {
    client: new WebLocationClient(),
    fallback: new WebFallbackLocation(),
    availability: new WebGoogleAvailability(development ? readDevWord('googleAvailability') : undefined),
    geocoder: new WebReverseGeocoder(settings.geocodeHost),
    bootClock: new WebBootClock(),
    beaconAdvertiser,
    dialler: new WebDialler(),
    mapLauncher: new WebMapLauncher(launcher),
    mapLibrary: new WebRouteMapLibrary(settings.mapTiles),
    images: new WebAssetImages(),
  };
}
