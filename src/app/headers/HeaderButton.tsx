// Screens set header buttons of their own too, so the element lives with the base elements.
export { HeaderButton, type HeaderButtonProps } from '../../ui/components/HeaderButton';
