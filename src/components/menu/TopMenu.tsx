import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useAppDispatch, useAppStore } from '../../data/hooks';
import { fetchPostsByCategory, selectPostsByCategory } from '../../data/posts';
import { getCategoryName, type CategoryRecord } from '../../data/records';
import { AppText } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { LISTEN_NOW_CATEGORY_ID } from '../sections/sectionSettings';

export interface TopMenuProps {
  tabs?: readonly CategoryRecord[];
  onTabChange?: (tab: CategoryRecord) => void;
}

// The "Listen Now" section lists this many of its category's posts when the menu fills it.
const LISTEN_NOW_PAGE_SIZE = 20;
/**
 * One shared array keeps the default the same reference on each render, so the effect that depends
 * on tabs does not rerun for nothing.
 */
const NO_TABS: readonly CategoryRecord[] = [];

// The name as the site sends it: entries are told apart, and highlighted, by it.
const nameOf = (tab: CategoryRecord): string => (typeof tab.name === 'string' ? tab.name : '');

function TopMenuStrip({ tabs = NO_TABS, onTabChange }: TopMenuProps) {
  const colors = useColors();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [highlighted, setHighlighted] = useState(() => (tabs[0] ? nameOf(tabs[0]) : ''));

  // The first entries to arrive are highlighted; a choice already made is kept.
  useEffect(() => {
    if (highlighted === '' && tabs[0]) setHighlighted(nameOf(tabs[0]));
  }, [tabs, highlighted]);

  useEffect(() => {
    if (selectPostsByCategory(store.getState(), LISTEN_NOW_CATEGORY_ID).length > 0) return;
    void dispatch(
      fetchPostsByCategory({
        categoryId: LISTEN_NOW_CATEGORY_ID,
        page: 1,
        per_page: LISTEN_NOW_PAGE_SIZE,
        loadMore: false,
      }),
    );
  }, [dispatch, store]);

  if (tabs.length === 0) return null;
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        accessibilityRole="tablist"
        accessibilityLabel="Sections"
      >
        {tabs.map((tab, index) => {
          const name = nameOf(tab);
          const active = name === highlighted;
          return (
            <Pressable
              key={`${tab.id}-${index}`}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => {
                setHighlighted(name);
                onTabChange?.(tab);
              }}
              style={[styles.entry, active && styles.activeEntry]}
            >
              <AppText
                title={getCategoryName(tab)}
                fontSize={scaleH(14)}
                fontWeight={active ? 600 : 400}
                color={active ? colors.text : colors.text_sub}
                numberOfLines={1}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The comparison is shallow, so a parent that passes a new tabs array or a new callback each time
 * redraws the strip.
 */
export const TopMenu = memo(TopMenuStrip);

const useStyles = makeStyles((c) => ({
  bar: {
    height: scaleH(40),
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    backgroundColor: c.bg_white,
  },
  strip: { alignItems: 'stretch', paddingHorizontal: scaleH(8) },
  entry: {
    justifyContent: 'center',
    paddingHorizontal: scaleH(12),
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeEntry: { borderBottomColor: c.main },
}));
