import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType, ReactNode } from 'react';
import { View } from 'react-native';

import { type BottomTabParamList, type TabName, tabTable } from '../../shared/routes';
import { IconBookmarkCheck, IconCategory, IconHeadMusic, IconHome, IconUser } from '../../ui/icons';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { ScreenBoundary } from './ScreenBoundary';
import { tabStacks } from './stacks';
import { tabPressListeners } from './tabPress';

const Tab = createBottomTabNavigator<BottomTabParamList>();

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

export function BottomTabs() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.main,
        tabBarInactiveTintColor: colors.color_tab_inactive,
        tabBarLabelStyle: styles.label,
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
          options={{ tabBarLabel: tab.label, tabBarIcon: tabIcon(tabIcons[tab.name]) }}
        />
      ))}
    </Tab.Navigator>
  );
}

const useStyles = makeStyles((c) => ({
  bar: { height: 'auto', paddingTop: 0 },
  label: { fontSize: 12 },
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
