import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/components';
import { formatPlaybackTime, sliderMaximum } from './playbackTime';
import { useColors } from '../../ui/theme';

export interface SeekBarProps {
  position: number;
  duration: number;
  filledColor: string;
  restColor: string;
  onSeek: (seconds: number) => void;
  testID?: string;
}

// While the reader drags, the thumb stays theirs and the time shows where it is; letting go seeks.
export function SeekBar({
  position,
  duration,
  filledColor,
  restColor,
  onSeek,
  testID,
}: SeekBarProps) {
  const colors = useColors();
  const [dragging, setDragging] = useState<number | null>(null);
  const [heldValue, setHeldValue] = useState(0);
  const shown = dragging ?? position;
  return (
    <View testID={testID}>
      <Slider
        style={styles.slider}
        accessibilityLabel="Playback position"
        minimumValue={0}
        maximumValue={sliderMaximum(duration)}
        value={dragging === null ? position : heldValue}
        minimumTrackTintColor={filledColor}
        maximumTrackTintColor={restColor}
        thumbTintColor={filledColor}
        onSlidingStart={(value) => {
          setHeldValue(value);
          setDragging(value);
        }}
        onValueChange={(value) => {
          if (dragging !== null) setDragging(value);
        }}
        onSlidingComplete={(value) => {
          setDragging(null);
          onSeek(value);
        }}
      />
      <View style={styles.times}>
        <AppText fontSize={12} color={colors.text_sub} testID={testID && `${testID}-position`}>
          {formatPlaybackTime(shown)}
        </AppText>
        <AppText fontSize={12} color={colors.text_sub} testID={testID && `${testID}-duration`}>
          {formatPlaybackTime(duration)}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
});
