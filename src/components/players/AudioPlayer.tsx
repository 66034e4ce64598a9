import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { getPostId } from '../../data/records';
import {
  useActiveTrack,
  usePlayback,
  usePlaybackState,
  useProgress,
} from '../../services/playback';
import { useColors } from '../../ui/theme';
// The player's icons from their own files: through the index they would join the first load.
import { IconPause } from '../../ui/icons/IconPause';
import { IconPlay } from '../../ui/icons/IconPlay';
import { SeekBar } from './SeekBar';
import { errorText } from '../../shared/errorText';

export interface AudioPlayerProps {
  audioUrl: string;
  data: unknown;
  // 'inline' once this player has been used: it then follows whatever the service plays. Before
  // that it follows the service only while it plays this player's own file.
  audioPlayerMode?: string;
}

export function AudioPlayer({ audioUrl, data, audioPlayerMode = 'none' }: AudioPlayerProps) {
  const colors = useColors();
  const service = usePlayback();
  const [mode, setMode] = useState(audioPlayerMode);
  const state = usePlaybackState();
  const active = useActiveTrack();
  const { position, duration } = useProgress();
  // This post's file, whoever started it (the article's header, another player of it).
  const own = active !== undefined && active.url === audioUrl;
  const showPause = state === 'playing' && (mode === 'inline' || own);

  const onPress = async () => {
    setMode('inline');
    try {
      const active = await service.getActiveTrack();
      if (!active || active.url !== audioUrl) {
        await service.reset();
        const id = getPostId(data);
        await service.add({ id: id === undefined ? '1' : String(id), url: audioUrl });
        await service.play();
        return;
      }
      if (state === 'playing') await service.pause();
      else await service.play();
    } catch (error) {
      console.warn('⚠️ Audio player:', errorText(error));
    }
  };

  const onSeek = (seconds: number) => {
    service.seekTo(seconds).catch((error) => console.warn('⚠️ Seek failed:', errorText(error)));
  };

  return (
    <View style={styles.row}>
      <View style={styles.bar}>
        <SeekBar
          testID="audio-player-seek"
          position={position}
          duration={duration}
          filledColor={colors.main}
          restColor={colors.border}
          onSeek={onSeek}
        />
      </View>
      <TouchableOpacity
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={showPause ? 'Pause' : 'Play'}
        onPress={onPress}
      >
        {showPause ? <IconPause color={colors.text} /> : <IconPlay color={colors.text} />}
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flex: 1 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});

export default AudioPlayer;
