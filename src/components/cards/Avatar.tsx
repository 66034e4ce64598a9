import { Image } from 'expo-image';
import { View } from 'react-native';
import { makeStyles } from '../../ui/theme';

export interface AvatarProps {
  uri: string | undefined;
  size: number;
  recyclingKey?: string;
}

// The author's name stands beside it, so screen readers skip the picture.
export function Avatar({ uri, size, recyclingKey }: AvatarProps) {
  const styles = useStyles();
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

const useStyles = makeStyles((c) => ({
  grey: { backgroundColor: c.skeleton },
}));
