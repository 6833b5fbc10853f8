// Usage analytics and crash reports.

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
