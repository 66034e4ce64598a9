export { BellWithBadge } from './BellWithBadge';
export { CustomTextTitle } from './CustomTextTitle';
// Screens set header buttons of their own too, so the element lives with the base elements.
export { HeaderButton } from '../../ui/components/HeaderButton';
export { LogoTitle } from './LogoTitle';
export { StrongTitle } from './StrongTitle';
