/*
 * Types the parameters each screen takes and assembles them into param lists for the navigators.
 * `ParamListOf` filters the route table by stack, the tab list nests the five tab stacks, and the
 * root list nests the tabs and sign-in beside the `LabName` routes. The global declaration at the
 * end makes the root list the default for React Navigation's hooks.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { LabName } from './labs';
import type { RouteTableEntry, StackName } from './routes';

export type DetailNewsParams = { postId: number | string; nameScreen: string };
export type NewsWithTagParams = { tagId: number | number[]; tagName: string };
export type CategoryDetailParams = { id: number; nameScreen: string };
export type AudioListParams = {
  nameScreen: 'Trending' | 'Recommended' | 'Local news';
  typeMenu: 'play_trending' | 'recommended' | 'foryou';
};
export type RecommendedListParams = { cate: number[]; currentPostId: number };
export type BlankScreenParams = { typeScreen: 'privacy' | 'terms' };

// The param lists below are read off the route table, so a route added there is typed everywhere.
type Entry = RouteTableEntry;
/**
 * Keys that map to `never` are dropped, so an entry stays only if its `stacks` include this one:
 * an entry listing just 'Auth' adds nothing to `HomeStackParamList`. An entry whose `params` hold
 * nothing but null or undefined becomes `undefined`, which lets callers navigate to it without a
 * second argument.
 */
type ParamListOf<Stack extends StackName> = {
  [E in Entry as Stack extends E['stacks'][number] ? E['name'] : never]: NonNullable<
    E['params']
  > extends never
    ? undefined
    : NonNullable<E['params']>;
};

export type HomeStackParamList = ParamListOf<'HomeStask'>;
export type CategoryStackParamList = ParamListOf<'CategoriesStask'>;
export type PlayStackParamList = ParamListOf<'PlayStask'>;
export type FavoritesStackParamList = ParamListOf<'FavoritesStask'>;
export type ProfileStackParamList = ParamListOf<'ProfileStask'>;
export type AuthStackParamList = ParamListOf<'Auth'>;

/**
 * `| undefined` allows opening a tab by name alone, without saying which inner screen to show.
 */
export type BottomTabParamList = {
  HomeStask: NavigatorScreenParams<HomeStackParamList> | undefined;
  CategoriesStask: NavigatorScreenParams<CategoryStackParamList> | undefined;
  PlayStask: NavigatorScreenParams<PlayStackParamList> | undefined;
  FavoritesStask: NavigatorScreenParams<FavoritesStackParamList> | undefined;
  ProfileStask: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = Record<LabName, undefined> & {
  App: NavigatorScreenParams<BottomTabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
