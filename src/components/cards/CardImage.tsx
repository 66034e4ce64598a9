import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import {
  PixelRatio,
  View,
  useWindowDimensions,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { picture } from '../../assets/images';
import { chooseCardImage } from '../../data/records';
import { makeStyles } from '../../ui/theme';

export interface CardImageProps {
  post: unknown;
  // The box: its size and corners.
  style: StyleProp<ViewStyle>;
  // The box's width on screen, to pick the image size; a full-width box leaves it out.
  width?: number;
  recyclingKey?: string;
}

// Hidden from screen readers: it stands for a picture the post does not have.
export function CardPlaceholder({ style }: { style: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <View
      testID="image-placeholder"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.placeholder, style]}
    >
      <Image source={picture} contentFit="contain" style={styles.picture} accessibilityLabel="" />
    </View>
  );
}

// Every card draws its post's picture through here: the featured image's best size for the box,
// or the app's placeholder when the post has none or it cannot be loaded.
export function CardImage({ post, style, width, recyclingKey }: CardImageProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const pixels = PixelRatio.getPixelSizeForLayoutSize(width ?? window.width);
  const choice = useMemo(() => chooseCardImage(post, pixels), [post, pixels]);
  // The address that failed: another post's picture (a recycled card) is tried afresh.
  const [failed, setFailed] = useState<string | undefined>(undefined);

  if (!choice || choice.uri === failed) return <CardPlaceholder style={style} />;
  const decorative = choice.alt === '';
  return (
    <Image
      testID="card-image"
      source={{ uri: choice.uri }}
      recyclingKey={recyclingKey}
      cachePolicy="memory-disk"
      contentFit="cover"
      accessible={!decorative}
      accessibilityLabel={choice.alt}
      aria-hidden={decorative || undefined}
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
      style={[styles.image, style as StyleProp<ImageStyle>]}
      onError={() => setFailed(choice.uri)}
    />
  );
}

const useStyles = makeStyles((c) => ({
  image: { backgroundColor: c.pressed, overflow: 'hidden' },
  placeholder: {
    backgroundColor: c.skeleton,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: '50%', height: '50%', maxWidth: 160, maxHeight: 160, opacity: 0.6 },
}));
