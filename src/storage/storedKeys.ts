// Every stored key with the type its value must have. A value of another
// type reads as absent (the box store keeps its bytes aside), so a wrong
// value never stops the app; the box inspector refuses to write one.
import type { KeyTypes } from './box/types.ts';

/** The general box: settings, timestamps and one-shot flags. */
export const generalKeyTypes = {
  enableDarkMode: 'bool',
  textScale: 'double',
  lastShowAds: 'datetime',
  enableScrollToSpeakingOrder: 'bool',
  enableVoiceBroadcastNewOrder: 'bool',
  enableNotificationSoundForNewOrder: 'bool',
  autoScrollIntervalInSeconds: 'int',
  enableAutoScroll: 'bool',
  hasAskAllPermissionOnce: 'bool',
  lastAskCarplate: 'datetime',
  lastShowUnloginSystemMsgAlert: 'datetime',
  lastShowLoginSystemMsgAlert: 'datetime',
  isAgreementAccepted: 'bool',
  lastShiftCheckDay: 'string',
} as const satisfies KeyTypes;

/** The id box: ids, tokens and the saved login credentials. */
export const idKeyTypes = {
  userId: 'int',
  userToken: 'string',
  driverUserId: 'int',
  driverUserToken: 'string',
  driverLoginPhoneNumber: 'string',
  driverLoginPassword: 'string',
} as const satisfies KeyTypes;

const byBox: Readonly<Record<string, KeyTypes>> = {
  hiveBox: generalKeyTypes,
  general_meta_storage: generalKeyTypes,
  id: idKeyTypes,
  id_storage: idKeyTypes,
};

/** The key types of a box, by its legacy or its encrypted name (any case); none for another box. */
export function keyTypesOfBox(name: string): KeyTypes | undefined {
  const lower = name.toLowerCase();
  const found = Object.keys(byBox).find((box) => box.toLowerCase() === lower);
  return found === undefined ? undefined : byBox[found];
}
