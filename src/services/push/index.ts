// The service itself (`./push`) is left out: the first screen needs only these two, and the
// notification set-up loads the rest when it starts.
export { registerBackgroundHandler } from './backgroundHandler';
export { useNotificationSetup } from './useNotificationSetup';
export { deviceRegistration, type DeviceRecord, type DeviceSite } from './devices';
