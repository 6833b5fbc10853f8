// Registers this device's push token with the server for the logged-in driver.
import type { APIService } from '../api/apiService.ts';
import { logger } from '../core/logger.ts';

const KEPT_META_KEYS = ['device_type', 'device_model', 'device_os_version', 'carrier'] as const;

export type DeviceTokenApi = Pick<APIService, '_post' | 'decodeResponseBodyJson' | 'ids' | 'deviceMeta'>;

/** True when the server took the token; false when logged out, refused or unanswered (not retried). */
export async function updateDeviceToken(api: DeviceTokenApi, token: string): Promise<boolean> {
  const meta = await api.deviceMeta.getDeviceMetaData();
  const body: Record<string, string> = { device_token: token, ...api.ids.toMap() };
  for (const key of KEPT_META_KEYS) {
    const value = meta[key];
    if (value !== undefined) body[key] = value;
  }
  if (!api.ids.isLogin) return false;
  const answer = await api._post('updateDeviceToken', { body });
  if (!answer || answer.status !== 200) return false;
  const json = api.decodeResponseBodyJson(answer, 'updateDeviceToken');
  if (!json) {
    logger.error('updateDeviceToken: the answer is not a JSON object');
    return false;
  }
  return json['result'] === true;
}
