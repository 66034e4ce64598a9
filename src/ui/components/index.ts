export { AppButton, type AppButtonProps } from './AppButton';
export { AppInput, type AppInputProps, type AppInputType } from './AppInput';
export { AppText, type AppTextProps } from './AppText';
export { AppView, type AppViewProps } from './AppView';
export { ButtonSubmit, type ButtonSubmitProps } from './ButtonSubmit';
export { ButtonSubToggle, type ButtonSubToggleProps } from './ButtonSubToggle';
export { Container, type ContainerProps } from './Container';
export { HeaderButton, type HeaderButtonProps } from './HeaderButton';
export { ListRefreshControl } from './ListRefreshControl';
