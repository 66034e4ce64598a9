/*
 * Draws a one-line player bar pinned to the bottom of its parent and reports presses through three
 * callbacks. It holds no playback state: the caller passes the title and the playing flag, and
 * decides when the bar is mounted.
 */
import { TouchableOpacity, View } from 'react-native';

import { AppText } from '../../ui/components';
import { IconClose } from '../../ui/icons';
// The player's icons from their own files: through the index they would join the first load.
import { IconPause } from '../../ui/icons/IconPause';
import { IconPlay } from '../../ui/icons/IconPlay';
import { scaleH } from '../../ui/utils';
import { useColors, makeStyles } from '../../ui/theme';

export interface MiniPlayerBarProps {
  /**
   * Shown cut to a single line, but read out in full in the label of the button that opens the
   * player.
   */
  title: string;
  /**
   * Picks both the icon and the spoken label of the middle button, which name what a press will
   * do: true gives Pause, false gives Play.
   */
  playing: boolean;
  onOpen: () => void;
  onToggle: () => void;
  onClose: () => void;
}

/**
 * Used for the bar's own height and, in DetailNews, for the space left under the article. Both
 * must come from this constant, or the bar would cover the last lines.
 */
export const MINI_PLAYER_HEIGHT = scaleH(64);

// The bar under the article while something plays or is paused, whoever started it: its title
// (opens the full player), play/pause and close.
export function MiniPlayerBar({ title, playing, onOpen, onToggle, onClose }: MiniPlayerBarProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.bar} testID="mini-player">
      <TouchableOpacity
        style={styles.title}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`Open player: ${title}`}
      >
        <AppText title={title} numberOfLines={1} fontSize={16} fontWeight="600" />
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.button}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
      >
        {playing ? (
          <IconPause color={colors.text} />
        ) : (
          <IconPlay size={scaleH(28)} color={colors.text} />
        )}
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.button}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close audio"
      >
        <IconClose />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it takes no room in the layout. The title stretches over
 * the free width and the full height, which makes nearly the whole bar a press target for opening
 * the player.
 */
const useStyles = makeStyles((c) => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: MINI_PLAYER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: scaleH(8),
    paddingHorizontal: scaleH(16),
    backgroundColor: c.bg_white,
    shadowColor: c.shadow,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 8,
  },
  title: { flex: 1, justifyContent: 'center', height: '100%' },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
}));
