export { default as Notification } from '../placeholder/PlaceholderScreen';
