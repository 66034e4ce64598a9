import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { drawnVideoFailed } from './videoElement';

export interface VideoPlayerViewProps {
  url: string;
  audioOnly?: boolean;
  testID?: string;
  label?: string;
  style: StyleProp<ViewStyle>;
  onError: (message: string) => void;
}

export default function VideoPlayerView({
  url,
  audioOnly = false,
  testID,
  label,
  style,
  onError,
}: VideoPlayerViewProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
  });
  const box = useRef<View>(null);

  // A browser player plays only through a mounted element, and the view mounts after the player
  // exists; child effects run first, so by now the view is there.
  useEffect(() => {
    if (audioOnly) player.play();
  }, [player, audioOnly]);

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') onError(error?.message ?? 'playback error');
    });
    // A file refused at once may have failed before this listener was there.
    if (player.status === 'error' || drawnVideoFailed(box.current)) onError('playback error');
    return () => subscription.remove();
  }, [player, onError]);

  return (
    <View ref={box} testID={testID} accessibilityLabel={label} style={style}>
      <VideoView player={player} nativeControls contentFit="contain" style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
