export { default as Favorites } from './Favorites';
