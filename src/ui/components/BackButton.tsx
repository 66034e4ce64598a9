import { IconArrowLeft } from '../icons';
import { HeaderButton } from './HeaderButton';

export interface BackButtonProps {
  onPress: () => void;
}

// The one back control of the app: every stack's header and every framed screen draw this arrow.
export function BackButton({ onPress }: BackButtonProps) {
  return <HeaderButton icon={<IconArrowLeft />} accessibilityLabel="Back" onPress={onPress} />;
}
