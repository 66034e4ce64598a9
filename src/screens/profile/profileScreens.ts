export { default as ProfileMain } from '../placeholder/PlaceholderScreen';
export { default as EditProfile } from '../placeholder/PlaceholderScreen';
export { default as BlankScreen } from '../placeholder/PlaceholderScreen';
