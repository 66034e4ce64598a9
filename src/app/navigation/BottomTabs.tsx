/*
 * Builds the bottom tab bar from the shared tab table, which sets the tabs' order, names and
 * labels. Each row's name picks its stack and its icon, and its label feeds both the title and the
 * text under the icon. The navigator hands the active or inactive tint to the icon and label
 * functions as their colour. Press listeners and the failure boundary are set once on the
 * navigator and apply to every tab.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType, ReactNode } from 'react';
import { View } from 'react-native';

import { type BottomTabParamList, type TabName, tabTable } from '../../shared/routes';
import { IconBookmarkCheck, IconCategory, IconHeadMusic, IconHome, IconUser } from '../../ui/icons';
import { AppText } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { ScreenBoundary } from './ScreenBoundary';
import { tabStacks } from './stacks';
import { tabPressListeners } from './tabPress';

const Tab = createBottomTabNavigator<BottomTabParamList>();

/**
 * Keyed by TabName, so a tab added to that type fails type checking until it has an icon here.
 */
const tabIcons: Record<TabName, ComponentType<{ color?: string }>> = {
  HomeStask: IconHome,
  CategoriesStask: IconCategory,
  PlayStask: IconHeadMusic,
  FavoritesStask: IconBookmarkCheck,
  ProfileStask: IconUser,
};

// A tab whose stack fails as a whole (its header, its navigator) shows the failure in its place;
// the tab bar stays, so the other tabs still open.
const tabLayout = ({ children, route }: { children: ReactNode; route: { name: string } }) => (
  <ScreenBoundary name={route.name} message="Something went wrong in this tab.">
    {children}
  </ScreenBoundary>
);

/**
 * Called once per tab while BottomTabs renders. The styles hook sits in the returned function, not
 * here, because this one runs inside a loop over the tabs.
 */
function tabIcon(Icon: ComponentType<{ color?: string }>) {
  return function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    const styles = useStyles();
    return (
      <View style={[styles.iconArea, focused && styles.iconAreaFocused]}>
        <Icon color={color} />
      </View>
    );
  };
}

// Five labels share the bar's width: each grows with the reader's text size as far as its tab has
// room for the longest, "Categories", and then wraps rather than being cut.
const LABEL_MAX_MULTIPLIER = 1.3;

function tabLabel(label: string) {
  return function TabLabel({ color }: { color: string }) {
    return (
      <AppText
        color={color}
        fontSize={12}
        fontWeight="500"
        textAlign="center"
        maxFontSizeMultiplier={LABEL_MAX_MULTIPLIER}
      >
        {label}
      </AppText>
    );
  };
}

export function BottomTabs() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.main,
        tabBarInactiveTintColor: colors.color_tab_inactive,
        tabBarIconStyle: styles.iconSlot,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: styles.bar,
      }}
      screenListeners={tabPressListeners}
      screenLayout={tabLayout}
    >
      {tabTable.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tabStacks[tab.name]}
          options={{
            title: tab.label,
            tabBarLabel: tabLabel(tab.label),
            tabBarIcon: tabIcon(tabIcons[tab.name]),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * Each icon area has a 2-wide top border even when unfocused, only transparent; focus changes its
 * colour alone, so the icon doesn't shift as tabs switch. The slot and the area share one size and
 * must change together. The bar's automatic height lets it grow with a label that wraps.
 */
const useStyles = makeStyles((c) => ({
  bar: { height: 'auto', paddingTop: 0 },
  iconSlot: { width: scaleH(60), height: scaleH(40) },
  iconArea: {
    width: scaleH(60),
    height: scaleH(40),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 2,
    borderTopColor: 'transparent',
  },
  iconAreaFocused: { borderTopColor: c.main },
}));
