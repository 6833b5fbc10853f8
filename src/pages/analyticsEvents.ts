// Every usage event the app sends; the event name is the member's own name.

export const analyticsEventNames = [
  'activeFilter',
  'orderAppearsTheFirstTime',
  'uberOrderAppears',
  'driverAcceptsOrder',
  'driverCancelsOrder',
  'driverArrivesAtPickUpLocation',
  'riderOnboard',
  'driverGiveUpOrder',
  'driverOpensSubmitFare',
  'driverSubmitsFare',
  'driverCallsRider',
  'callRiderAlertAppears',
  'driverDoesNotCallRider',
  'driverCalls3pRider',
] as const;

export type AnalyticsEvents = (typeof analyticsEventNames)[number];

/** What an event parameter may hold before booleans become 1 and 0. */
export type AnalyticsValue = string | number | boolean;

export type AnalyticsParameters = Record<string, AnalyticsValue>;

/** What a feature needs to report an event; callers do not wait for it. */
export interface AnalyticsSink {
  sendAnalyticsEvent(event: AnalyticsEvents, parameters?: AnalyticsParameters): Promise<void>;
}
