export { default as Category } from './Category';
