export { BellWithBadge } from './BellWithBadge';
export { CustomTextTitle } from './CustomTextTitle';
export { HeaderButton } from './HeaderButton';
export { LogoTitle } from './LogoTitle';
