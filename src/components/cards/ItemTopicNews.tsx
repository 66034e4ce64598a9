/*
 * Draws a topic as a pill-shaped button whose content depends on where it stands: a plus icon
 * after the name in "home" mode, a leading # in "detailNews" mode, and the bare name otherwise.
 */
import { memo } from 'react';

import { AppButton, AppText } from '../../ui/components';
import { IconPlus } from '../../ui/icons';
import { scaleH } from '../../ui/utils';
import { decodeEntities } from '../../shared/entities';
import { useColors, makeStyles } from '../../ui/theme';

/**
 * The intersection with {} keeps the two literals in editor suggestions while other strings are
 * still accepted.
 */
export type TopicChipMode = 'home' | 'detailNews' | (string & {});

export interface ItemTopicNewsProps {
  title?: string;
  screen?: TopicChipMode;
  onPress?: () => void;
}

function ItemTopicNewsChip({ title = 'Market', screen = 'home', onPress }: ItemTopicNewsProps) {
  const colors = useColors();
  const styles = useStyles();
  // The default parameter covers only undefined; this also turns an empty title into "Market".
  const shown = title || 'Market';
  return (
    <AppButton
      row
      alignItems="center"
      gap={4}
      onPress={onPress}
      accessibilityLabel={decodeEntities(shown)}
      testID="topic-chip"
      style={styles.chip}
    >
      <AppText title={screen === 'detailNews' ? `#${shown}` : shown} color={colors.text} />
      {screen === 'home' && <IconPlus size={scaleH(14)} color={colors.text_sub} />}
    </AppButton>
  );
}

export const ItemTopicNews = memo(ItemTopicNewsChip);

const useStyles = makeStyles((c) => ({
  chip: {
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface_alt,
    borderRadius: 999,
    paddingVertical: scaleH(6),
    paddingHorizontal: scaleH(12),
  },
}));
