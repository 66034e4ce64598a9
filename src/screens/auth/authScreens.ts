export { default as Login } from '../placeholder/PlaceholderScreen';
export { default as Register } from '../placeholder/PlaceholderScreen';
export { default as ForgetPassword } from '../placeholder/PlaceholderScreen';
