export { default as Notification } from './Notification';
