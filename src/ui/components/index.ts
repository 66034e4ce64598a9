export { AppButton, type AppButtonProps } from './AppButton';
export { AppText, type AppTextProps } from './AppText';
export { AppView, type AppViewProps } from './AppView';
