export { default as ProfileMain } from './ProfileMain';
export { default as EditProfile } from './EditProfile';
export { default as BlankScreen } from './BlankScreen';
