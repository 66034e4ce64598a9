export { default as Play } from './Play';
export { default as AudioList } from './AudioList';
