import { useContext } from 'react';
import { Image, ScrollView, TouchableOpacity, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { music } from '../../assets/images';
import { useProgress, type Track } from '../../services/playback';
import { AppText } from '../../ui/components';
// Imported from its own file: through the index it would join the first load, which never draws it.
import { BottomSheet } from '../../ui/components/BottomSheet';
import { IconArrowLeft } from '../../ui/icons';
// The player's icons from their own files: through the index they would join the first load.
import { IconArrowUpLeft } from '../../ui/icons/IconArrowUpLeft';
import { IconArrowUpRight } from '../../ui/icons/IconArrowUpRight';
import { IconPause } from '../../ui/icons/IconPause';
import { IconPlay } from '../../ui/icons/IconPlay';
import { IconSkipForwardLeft } from '../../ui/icons/IconSkipForwardLeft';
import { _screen_height, scaleH } from '../../ui/utils';
import { SeekBar } from './SeekBar';
import { useExpandedPlayer } from './useExpandedPlayer';
import { makeStyles, useColors } from '../../ui/theme';

export interface ExpandAudioModalProps {
  isDisplay: boolean;
  onClose: () => void;
  // What the play button loads when nothing is in the queue (the article's own audio).
  track?: Track;
}

const SHEET_HEIGHT = _screen_height * 0.82;

// The full player: what the service holds, with its queue controls, in a sheet over the screen.
export function ExpandAudioModal({ isDisplay, onClose, track: ownTrack }: ExpandAudioModalProps) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useContext(SafeAreaInsetsContext);
  const { position, duration } = useProgress();
  const { track, playing, playPause, jump, move, seek } = useExpandedPlayer(ownTrack);

  return (
    <BottomSheet
      visible={isDisplay}
      onClose={onClose}
      height={SHEET_HEIGHT}
      closeLabel="Close player"
      testID="expand-audio-sheet"
      top={
        <TouchableOpacity
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onClose}
        >
          <IconArrowLeft />
        </TouchableOpacity>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.artworkBox}>
          <Image source={music} resizeMode="contain" style={styles.artwork} />
        </View>
        <AppText fontSize={18} fontWeight={600} testID="expand-audio-title">
          {track?.title ?? ''}
        </AppText>
        <AppText fontSize={16} testID="expand-audio-artist">
          {track?.artist ?? ''}
        </AppText>
        <SeekBar
          testID="expand-audio-seek"
          position={position}
          duration={duration}
          filledColor={colors.main}
          restColor={colors.border}
          onSeek={seek}
        />
        <View style={styles.controls}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Previous track"
            onPress={() => move(-1)}
          >
            <IconSkipForwardLeft />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Back 15 seconds"
            onPress={() => jump(-1)}
          >
            <IconArrowUpLeft />
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.playButton}
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause' : 'Play'}
            onPress={playPause}
          >
            {playing ? (
              <IconPause size={scaleH(32)} />
            ) : (
              <IconPlay size={scaleH(32)} color={colors.text} />
            )}
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Forward 15 seconds"
            onPress={() => jump(1)}
          >
            <IconArrowUpRight />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Next track"
            onPress={() => move(1)}
          >
            <IconSkipForwardLeft rotate={180} />
          </TouchableOpacity>
        </View>
        <View style={{ height: insets?.bottom ?? 0 }} />
      </ScrollView>
    </BottomSheet>
  );
}

const useStyles = makeStyles((c) => ({
  back: { padding: 12, alignSelf: 'flex-start' },
  content: { paddingHorizontal: 16, gap: 8 },
  artworkBox: {
    width: '100%',
    height: scaleH(408),
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  artwork: { width: '100%', height: '100%' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  playButton: {
    width: scaleH(73),
    height: scaleH(73),
    borderRadius: scaleH(73) / 2,
    backgroundColor: c.pressed,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

export default ExpandAudioModal;
