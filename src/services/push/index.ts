export { push } from './push';
export { useNotificationSetup } from './useNotificationSetup';
