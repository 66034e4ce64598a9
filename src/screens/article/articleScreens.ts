export { default as DetailNews } from '../placeholder/PlaceholderScreen';
