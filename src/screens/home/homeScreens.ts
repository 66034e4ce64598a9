export { default as Home } from '../placeholder/PlaceholderScreen';
