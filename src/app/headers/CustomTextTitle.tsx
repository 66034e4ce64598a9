import { StyleSheet } from 'react-native';

import { AppText } from '../../ui/components';
import { scaleH } from '../../ui/utils';

// A custom header title replaces the platform's, which is announced as a heading: so is this.
export function CustomTextTitle({ title }: { title: string }) {
  return (
    <AppText
      title={title}
      fontWeight={600}
      fontSize={scaleH(30)}
      numberOfLines={1}
      ellipsizeMode="tail"
      accessibilityRole="header"
      style={styles.title}
    />
  );
}

const styles = StyleSheet.create({
  title: { lineHeight: scaleH(38) },
});
