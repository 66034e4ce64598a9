import { ApiClient } from './api/ApiClient';

// The plugin's device registry: the phone's push registration token, its platform and the topics
// it subscribes to. The session's bearer token goes with each request, linking the device to the
// reader signed in on it.
export const DEVICES_PATH = 'wp-json/mobile-api/v1/devices';
// The registration goes out in the background; it is not worth holding a connection long.
const DEVICE_LIMIT_MS = 10000;

export interface DeviceRegistrationBody {
  token: string;
  platform: 'android' | 'ios';
  topics: string[];
}

export async function registerDevice(device: DeviceRegistrationBody): Promise<void> {
  await ApiClient.post(DEVICES_PATH, device, undefined, { timeoutMs: DEVICE_LIMIT_MS });
}

export async function unregisterDevice(token: string): Promise<void> {
  await ApiClient.del(DEVICES_PATH, { token }, { timeoutMs: DEVICE_LIMIT_MS });
}
