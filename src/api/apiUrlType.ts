// Every server call and service page the app uses, in table order.

export const APIUrlType = {
  getVersion: 'getVersion',
  login: 'login',
  getOutstandingOrders: 'getOutstandingOrders',
  getDrivershipInfo: 'getDrivershipInfo',
  getDriverAppInfo: 'getDriverAppInfo',
  getMessages: 'getMessages',
  cancelOrderGetChoices: 'cancelOrderGetChoices',
  getCurrentOrder: 'getCurrentOrder',
  startTracking: 'startTracking',
  logOut: 'logOut',
  pickOrder: 'pickOrder',
  submitVerificationInfo: 'submitVerificationInfo',
  activateForm: 'activateForm',
  fetchPolylines: 'fetchPolylines',
  releaseOrder: 'releaseOrder',
  cancelOrder: 'cancelOrder',
  completeOrder: 'completeOrder',
  requestPassword: 'requestPassword',
  orderDriverCall: 'orderDriverCall',
  getAgreementDialogContent: 'getAgreementDialogContent',
  submitFarePage: 'submitFarePage',
  manual: 'manual',
  orderHistory: 'orderHistory',
  orderHistoryDetails: 'orderHistoryDetails',
  feedback: 'feedback',
  updatePlateNumber: 'updatePlateNumber',
  achievements: 'achievements',
  updateDeviceToken: 'updateDeviceToken',
  requestDeleteAccount: 'requestDeleteAccount',
  confirmDeleteAccount: 'confirmDeleteAccount',
  getSpeech: 'getSpeech',
  startWaitingForPassenger: 'startWaitingForPassenger',
  startDrivingPassenger: 'startDrivingPassenger',
  updateLocation: 'updateLocation',
} as const;

/**
 * Union of the string values above, under the object's own name, so one import serves as both
 * value and type. `as const` keeps each value a literal; without it this would widen to plain
 * `string` and a misspelled endpoint would compile. A member added to the object must also get a
 * row in `relativeApiPaths` or type checking fails, unless it is excluded there like
 * `fetchPolylines` and `orderHistoryDetails`. `callSettingsTable` is partial, so a member left out
 * of it compiles without notice and `callSettings` gives it the default three retries, as happens
 * for `manual`.
 */
export type APIUrlType = (typeof APIUrlType)[keyof typeof APIUrlType];

/** Every member in table order. */
export const apiUrlTypes: readonly APIUrlType[] = Object.values(APIUrlType);

/** The text form used in log lines, e.g. "APIUrlType.getVersion". */
export function apiUrlTypeText(type: APIUrlType): string {
  // Interpolates the member's value, not its key, and this yields the member's name only because
  // each entry above has a value identical to its key: `APIUrlType.login` holds 'login' and
  // becomes 'APIUrlType.login'. An entry whose value differed would be logged under the value.
  // That value is also the key into `relativeApiPaths` and `callSettingsTable`, so a name seen in
  // a log line can be searched for there.
  return `APIUrlType.${type}`;
}

/** Paths placed on the API host. The two absolute rows depend on build hosts and live in the loader. */
export const relativeApiPaths: Readonly<Record<Exclude<APIUrlType, 'fetchPolylines' | 'orderHistoryDetails'>, string>> =
  {
    getVersion: '/version/driver/get/v1/',
    login: '/drivership/login/',
    getOutstandingOrders: '/order/driver/getOutstandingOrders/',
    getDrivershipInfo: '/drivership/getInfo/',
    getDriverAppInfo: '/driverApp/getInfo/',
    getMessages: '/drivership/message/get/',
    cancelOrderGetChoices: '/feedback/cancelOrder/getChoices/',
    getCurrentOrder: '/order/driver/getNow/',
    startTracking: '/drivership/updateLocation/',
    logOut: '/drivership/signOut/',
    pickOrder: '/order/driver/pick/',
    submitVerificationInfo: '/drivership/submitActivateForm/',
    activateForm: '/driverApp/activateForm/',
    releaseOrder: '/order/driver/release/',
    cancelOrder: '/order/driver/cancel/',
    completeOrder: '/order/driver/done/',
    requestPassword: '/drivership/requestPassword/',
    orderDriverCall: '/order/driver/call/',
    getAgreementDialogContent: '/agreement/driver/get/',
    submitFarePage: '/driverApp/submitFarePage/',
    manual: '/driver/manual/',
    orderHistory: '/driverApp/orderHistory/',
    feedback: '/driverApp/feedback/',
    updatePlateNumber: '/driverApp/updatePlateNumber/',
    achievements: '/driverApp/achievements/',
    updateDeviceToken: '/drivership/updateDeviceToken/',
    requestDeleteAccount: '/drivership/requestDeleteAccount/',
    confirmDeleteAccount: '/drivership/confirmDeleteAccount/',
    getSpeech: '/speech/get/',
    startWaitingForPassenger: '/order/driver/waiting-uber3p-passenger',
    startDrivingPassenger: '/order/driver/driving-uber3p-passenger',
    updateLocation: '/dl/updateLocation',
  };
