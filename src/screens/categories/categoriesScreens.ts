export { default as Category } from '../placeholder/PlaceholderScreen';
