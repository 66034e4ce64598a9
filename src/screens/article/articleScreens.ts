export { default as DetailNews } from './DetailNews';
