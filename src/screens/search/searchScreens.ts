export { default as Search } from '../placeholder/PlaceholderScreen';
