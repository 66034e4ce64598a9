import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

export interface AvatarProps {
  uri: string | undefined;
  size: number;
  recyclingKey?: string;
}

// The author's name stands beside it, so screen readers skip the picture.
export function Avatar({ uri, size, recyclingKey }: AvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!uri) return <View testID="avatar-placeholder" style={[styles.grey, round]} />;
  return (
    <Image
      source={{ uri }}
      recyclingKey={recyclingKey}
      style={round}
      contentFit="cover"
      accessibilityLabel=""
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  grey: { backgroundColor: '#E5E7EB' },
});
