import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconBookmarkCheck, IconCategory, IconHeadMusic, IconHome, IconUser } from '../../ui/icons';
import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { CategoryStask } from './CategoryStask';
import { FavoritesStask } from './FavoritesStask';
import { HomeStack } from './HomeStack';
import { PlayStack } from './PlayStack';
import { ProfileStask } from './ProfileStask';
import { tabPressListeners } from './tabPress';
import type { BottomTabParamList } from './types';

const Tab = createBottomTabNavigator<BottomTabParamList>();

function tabIcon(Icon: ComponentType<{ color?: string }>) {
  return function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    return (
      <View style={[styles.iconArea, focused && styles.iconAreaFocused]}>
        <Icon color={color} />
      </View>
    );
  };
}

export function BottomTabs() {
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: ColorsGlobal.main,
        tabBarInactiveTintColor: ColorsGlobal.color_tab_inactive,
        tabBarLabelStyle: styles.label,
        tabBarIconStyle: styles.iconSlot,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: styles.bar,
      }}
      screenListeners={tabPressListeners}
    >
      <Tab.Screen
        name="HomeStask"
        component={HomeStack}
        options={{ tabBarLabel: 'Home', tabBarIcon: tabIcon(IconHome) }}
      />
      <Tab.Screen
        name="CategoriesStask"
        component={CategoryStask}
        options={{ tabBarLabel: 'Categories', tabBarIcon: tabIcon(IconCategory) }}
      />
      <Tab.Screen
        name="PlayStask"
        component={PlayStack}
        options={{ tabBarLabel: 'Play', tabBarIcon: tabIcon(IconHeadMusic) }}
      />
      <Tab.Screen
        name="FavoritesStask"
        component={FavoritesStask}
        options={{ tabBarLabel: 'Favorites', tabBarIcon: tabIcon(IconBookmarkCheck) }}
      />
      <Tab.Screen
        name="ProfileStask"
        component={ProfileStask}
        options={{ tabBarLabel: 'Profile', tabBarIcon: tabIcon(IconUser) }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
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
  iconAreaFocused: { borderTopColor: ColorsGlobal.main },
});
