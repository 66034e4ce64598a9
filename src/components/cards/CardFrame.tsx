import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface CardFrameProps {
  // The shown title: names the card for assistive technology and for tests.
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

// A press anywhere on the card opens the article. The frame itself is no control, so the card's
// own buttons are not swallowed into it; readers of assistive technology open it by its title.
export function CardFrame({ label, onPress, style, children, testID }: CardFrameProps) {
  return (
    <Pressable
      accessible={false}
      focusable={false}
      role="article"
      aria-label={label}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
