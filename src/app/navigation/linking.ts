import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { RootStackParamList } from './types';

// URL parameters arrive as text; these turn them back into the numbers and lists the screens take.
const toNumber = (value: string) => Number(value);
const toNumberList = (value: string) => (value === '' ? [] : value.split(',').map(Number));
const fromList = (value: number | number[]) =>
  Array.isArray(value) ? value.join(',') : String(value);
const toIdOrIds = (value: string) => (value.includes(',') ? toNumberList(value) : Number(value));

const listingScreens = {
  DetailNews: 'news/:postId',
  CategoryDetail: { path: 'category/:id', parse: { id: toNumber } },
  AudioList: 'audio/:typeMenu',
  RecommendedList: {
    path: 'recommended',
    parse: { cate: toNumberList, currentPostId: toNumber },
    stringify: { cate: fromList },
  },
};

const newsWithTag = {
  path: 'tag/:tagId',
  parse: { tagId: toIdOrIds },
  stringify: { tagId: fromList },
};

const screens: PathConfigMap<RootStackParamList> = {
  App: {
    screens: {
      HomeStask: {
        path: '',
        screens: {
          Home: '',
          ...listingScreens,
          NewsWithTag: newsWithTag,
          Notification: 'notifications',
          Search: 'search',
        },
      },
      CategoriesStask: {
        path: 'categories',
        screens: {
          Category: '',
          ...listingScreens,
          Notification: 'notifications',
          EditProfile: 'edit-profile',
        },
      },
      PlayStask: {
        path: 'play',
        screens: {
          Play: '',
          ...listingScreens,
          NewsWithTag: newsWithTag,
          Notification: 'notifications',
          Search: 'search',
        },
      },
      FavoritesStask: {
        path: 'favorites',
        screens: { Favorites: '', ...listingScreens, NewsWithTag: newsWithTag },
      },
      ProfileStask: {
        path: 'profile',
        screens: {
          ProfileMain: '',
          Settings: 'settings',
          EditProfile: 'edit',
          BlankScreen: 'page/:typeScreen',
          HelpSupport: 'help',
          Notification: 'notifications',
          DetailNews: 'news/:postId',
        },
      },
    },
  },
  Auth: {
    path: 'auth',
    screens: { Login: 'login', Register: 'register', ForgetPassword: 'forgot-password' },
  },
};

if (process.env.EXPO_PUBLIC_E2E === '1') {
  screens.AlertLab = '_alerts';
  screens.MediaLab = '_media';
  screens.AudioLab = '_audio';
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: { initialRouteName: 'App', screens },
};
