export { default as Favorites } from '../placeholder/PlaceholderScreen';
