import type { LinkingOptions, PathConfig, PathConfigMap } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { routesOf, type StackName, tabTable } from './routes';
import type { RootStackParamList } from './types';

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

if (process.env.EXPO_PUBLIC_E2E === '1') {
  screens.AlertLab = '_alerts';
  screens.MediaLab = '_media';
  screens.CardLab = '_cards';
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: { initialRouteName: 'App', screens },
};
