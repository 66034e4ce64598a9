export { default as Play } from '../placeholder/PlaceholderScreen';
export { default as AudioList } from '../placeholder/PlaceholderScreen';
