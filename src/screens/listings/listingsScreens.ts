export { default as NewsWithTag } from '../placeholder/PlaceholderScreen';
export { default as CategoryDetail } from '../placeholder/PlaceholderScreen';
export { default as RecommendedList } from '../placeholder/PlaceholderScreen';
