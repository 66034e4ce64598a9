export { default as NewsWithTag } from './NewsWithTag';
export { default as CategoryDetail } from './CategoryDetail';
export { default as RecommendedList } from './RecommendedList';
