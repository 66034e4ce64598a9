/*
 * Maps addresses to screens and back, nesting each stack's paths from the route table under its
 * tab or `auth`, with any lab pages beside them at the root.
 */
import type { LinkingOptions, PathConfig, PathConfigMap } from '@react-navigation/native';
import { createURL } from 'expo-linking';

import { type RootStackParamList, routesOf, type StackName, tabTable } from '../../shared/routes';
import { labPages } from './labs';

function stackPaths(stack: StackName): Record<string, string | PathConfig<object>> {
  return Object.fromEntries(routesOf(stack).map((entry) => [entry.name, entry.path]));
}

const screens: PathConfigMap<RootStackParamList> = {
  App: {
    screens: Object.fromEntries(
      tabTable.map((tab) => [tab.name, { path: tab.path, screens: stackPaths(tab.name) }]),
    ),
  },
  Auth: { path: 'auth', screens: stackPaths('Auth') },
};

for (const lab of labPages) screens[lab.name] = lab.path;

/**
 * `initialRouteName` puts App beneath a screen opened by its address, so entering at `auth` still
 * leaves a way back.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [createURL('/')],
  config: { initialRouteName: 'App', screens },
};
