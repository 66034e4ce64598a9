import type { NavigatorScreenParams } from '@react-navigation/native';

export type DetailNewsParams = { postId: number | string; nameScreen: string };
export type NewsWithTagParams = { tagId: number | number[]; tagName: string };
export type CategoryDetailParams = { id: number; nameScreen: string };
export type AudioListParams = {
  nameScreen: 'Trending' | 'Recommended' | 'Local news';
  typeMenu: 'play_trending' | 'recommended' | 'foryou';
};
export type RecommendedListParams = { cate: number[]; currentPostId: number };
export type BlankScreenParams = { typeScreen: 'privacy' | 'terms' };

// Routes every content stack offers, so a card opens its article in its own tab.
type ListingRoutes = {
  DetailNews: DetailNewsParams;
  CategoryDetail: CategoryDetailParams;
  AudioList: AudioListParams;
  RecommendedList: RecommendedListParams;
};

export type HomeStackParamList = ListingRoutes & {
  Home: undefined;
  NewsWithTag: NewsWithTagParams;
  Notification: undefined;
  Search: undefined;
};

export type CategoryStackParamList = ListingRoutes & {
  Category: undefined;
  Notification: undefined;
  EditProfile: undefined;
};

export type PlayStackParamList = ListingRoutes & {
  Play: undefined;
  NewsWithTag: NewsWithTagParams;
  Notification: undefined;
  Search: undefined;
};

export type FavoritesStackParamList = ListingRoutes & {
  Favorites: undefined;
  NewsWithTag: NewsWithTagParams;
};

export type ProfileStackParamList = {
  ProfileMain: undefined;
  Settings: undefined;
  EditProfile: undefined;
  BlankScreen: BlankScreenParams;
  HelpSupport: undefined;
  Notification: undefined;
  DetailNews: DetailNewsParams;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgetPassword: undefined;
};

export type BottomTabParamList = {
  HomeStask: NavigatorScreenParams<HomeStackParamList> | undefined;
  CategoriesStask: NavigatorScreenParams<CategoryStackParamList> | undefined;
  PlayStask: NavigatorScreenParams<PlayStackParamList> | undefined;
  FavoritesStask: NavigatorScreenParams<FavoritesStackParamList> | undefined;
  ProfileStask: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  App: NavigatorScreenParams<BottomTabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  // Test-only pages, present in builds made for the browser tests.
  AlertLab: undefined;
  MediaLab: undefined;
  AudioLab: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
