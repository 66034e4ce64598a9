/*
 * Builds the bottom tab bar by walking tabTable. Each row supplies the route name, label and icon,
 * and the same name is the key that finds the tab's stack in tabStacks, so a new row needs an
 * entry there too. The tab navigator hides its own header and leaves headers to the nested stacks.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { tabTable } from './routes';
import { tabStacks } from './stacks';
import { tabPressListeners } from './tabPress';
import type { BottomTabParamList } from './types';

const Tab = createBottomTabNavigator<BottomTabParamList>();

/**
 * Turns an icon component into the render function that tabBarIcon expects. The colour is the
 * navigator's active or inactive tint; focus only adds the coloured line above the icon.
 */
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
      {tabTable.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tabStacks[tab.name]}
          options={{ tabBarLabel: tab.label, tabBarIcon: tabIcon(tab.icon) }}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The icon area has its 2 point top border even when unfocused, only transparent, so switching
 * tabs recolours the line without shifting the icon.
 */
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
