/*
 * Draws a rounded topic chip with a title and a decoration that depends on the screen: 'home' adds
 * a plus icon, 'detailNews' puts "#" before the title, and other values show the title alone.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { AppButton, AppText } from '../../ui/components';
import { IconPlus } from '../../ui/icons';
import { scaleH } from '../../ui/utils';
import { decodeEntities } from '../../shared/entities';

/**
 * `string & {}` accepts any string while editors still suggest the two named modes; plain `string`
 * would absorb them.
 */
export type TopicChipMode = 'home' | 'detailNews' | (string & {});

export interface ItemTopicNewsProps {
  title?: string;
  screen?: TopicChipMode;
  onPress?: () => void;
}

function ItemTopicNewsChip({ title = 'Market', screen = 'home', onPress }: ItemTopicNewsProps) {
  // The parameter default covers only undefined; this also replaces an empty title.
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
      <AppText title={screen === 'detailNews' ? `#${shown}` : shown} color="#111827" />
      {screen === 'home' && <IconPlus size={scaleH(14)} color="#6B7280" />}
    </AppButton>
  );
}

export const ItemTopicNews = memo(ItemTopicNewsChip);

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: '#E0E0E5',
    backgroundColor: '#F9FAFB',
    borderRadius: 999,
    paddingVertical: scaleH(6),
    paddingHorizontal: scaleH(12),
  },
});
