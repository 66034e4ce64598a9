/*
 * Holds two tables, one of routes and one of tabs, and the small helpers that read them. An entry
 * passes through route(), which keeps its literal types, and names the stacks it belongs to;
 * routesOf then filters the table for one stack, and firstRouteOf takes the first match. Apart
 * from Home and the empty pages, screens are wrapped by lazyScreen, so building the table loads
 * none of their code. Types such as TabName are read off the tables, so an edit to an entry
 * changes what the compiler accepts elsewhere.
 */
import type { PathConfig } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import EmptyPage from '../../screens/placeholder/EmptyPage';
import { Home } from '../../screens/home/homeScreens';
import { CustomTextTitle, LogoTitle } from '../headers';
import { lazyScreen } from './lazyScreen';
import { IconBookmarkCheck, IconCategory, IconHeadMusic, IconHome, IconUser } from '../../ui/icons';
import {
  bellButton,
  lightHeaderLook,
  searchButton,
  titled,
  titledWithBack,
  type OptionsOf,
} from './routeOptions';
import type {
  AudioListParams,
  BlankScreenParams,
  CategoryDetailParams,
  DetailNewsParams,
  NewsWithTagParams,
  RecommendedListParams,
} from './types';

// Every route of the app, described once. The stack navigators, the link paths, the param-list
// types and the screens are all derived from this table: a stack shows the routes that name it,
// in the order they stand here.

export type StackName =
  'HomeStask' | 'CategoriesStask' | 'PlayStask' | 'FavoritesStask' | 'ProfileStask' | 'Auth';

/**
 * The three type parameters keep an entry's exact name, parameters and stacks, so types can later
 * be derived from the table instead of being written a second time.
 */
export interface RouteEntry<Name extends string, Params, Stacks extends readonly StackName[]> {
  name: Name;
  stacks: Stacks;
  screen: ComponentType<object>;
  path: string | PathConfig<object>;
  options?: OptionsOf;
  // Carries the route's parameter type; never read at run time.
  params?: Params;
}

/**
 * Does nothing at run time but hand the entry back. Its worth is in the const type parameters: a
 * name stays the literal 'Home' rather than string, and the stacks stay a readonly tuple of their
 * own names.
 */
function route<
  const Name extends string,
  Params = undefined,
  const Stacks extends readonly StackName[] = readonly StackName[],
>(entry: RouteEntry<Name, Params, Stacks>): RouteEntry<Name, Params, Stacks> {
  return entry;
}
/**
 * Gives undefined typed as the route's parameters, so inference can pick them up from an ordinary
 * property. The comma in <Params,> is needed in a .tsx file, where <Params> alone would be read as
 * a JSX tag.
 */
const takes = <Params,>() => undefined as Params | undefined;

// Each screen group is its own chunk on the web, fetched when one of its routes first shows.
const listings = () => import('../../screens/listings/listingsScreens');
const article = () => import('../../screens/article/articleScreens');
const search = () => import('../../screens/search/searchScreens');
const favorites = () => import('../../screens/favorites/favoritesScreens');
/**
 * Play and AudioList share this loader; a repeated import() of the same module resolves to the one
 * already loaded.
 */
const play = () => import('../../screens/play/playScreens');
const auth = () => import('../../screens/auth/authScreens');
const profile = () => import('../../screens/profile/profileScreens');
const categories = () => import('../../screens/categories/categoriesScreens');
const notification = () => import('../../screens/notification/notificationScreens');

// Link parameters arrive as text; these turn them back into the numbers and lists screens take.
const toNumber = (value: string) => Number(value);
/**
 * The empty case needs its own branch: ''.split(',') gives [''], and Number('') is 0, so an empty
 * list would come back as [0]. Otherwise '4,7' becomes [4, 7].
 */
const toNumberList = (value: string) => (value === '' ? [] : value.split(',').map(Number));
/**
 * The way back to text: [4, 7] becomes '4,7', a lone 4 becomes '4', and an empty list becomes ''.
 */
const fromList = (value: number | number[]) =>
  Array.isArray(value) ? value.join(',') : String(value);
/**
 * The comma decides the type: '12,15' gives [12, 15] and '12' gives the number 12. A list of one
 * is written without a comma, so it also comes back as a plain number, and the screen has to
 * accept both forms.
 */
const toIdOrIds = (value: string) => (value.includes(',') ? toNumberList(value) : Number(value));

/**
 * The profile stack is left out because it takes just one of the shared routes, DetailNews, which
 * adds it by hand.
 */
const contentStacks = ['HomeStask', 'CategoriesStask', 'PlayStask', 'FavoritesStask'] as const;

/**
 * Order matters here, because a stack's first match is its first screen. A name may stand twice
 * with different screens or paths, as Notification and EditProfile do, provided the two entries
 * share no stack: the link map is keyed by name within a stack, so a later entry would replace the
 * earlier one's path.
 */
export const routeTable = [
  // The tabs' first screens.
  route({
    name: 'Home',
    stacks: ['HomeStask'],
    screen: Home,
    path: '',
    // A function rather than a plain object, because the header buttons need the navigation object
    // of the screen they sit on.
    options: ({ navigation }) => ({
      title: 'Home',
      // Replaces what the header draws, while title remains the screen's plain-text name.
      headerTitle: () => <LogoTitle />,
      headerTitleAlign: 'center',
      headerLeft: searchButton(navigation),
      headerRight: bellButton(navigation),
    }),
  }),
  route({
    name: 'Category',
    stacks: ['CategoriesStask'],
    screen: lazyScreen(categories, 'Category'),
    path: '',
    options: ({ navigation }) => ({
      title: 'Categories',
      headerTitle: () => <CustomTextTitle title="Categories" />,
      headerTitleAlign: 'center',
      headerRight: bellButton(navigation),
    }),
  }),
  route({
    name: 'Play',
    stacks: ['PlayStask'],
    screen: lazyScreen(play, 'Play'),
    path: '',
    options: ({ navigation }) => ({
      title: 'Play',
      headerTitle: () => <CustomTextTitle title="Play" />,
      headerTitleAlign: 'center',
      headerLeft: searchButton(navigation),
      headerRight: bellButton(navigation),
    }),
  }),
  route({
    name: 'Favorites',
    stacks: ['FavoritesStask'],
    screen: lazyScreen(favorites, 'Favorites'),
    path: '',
    options: {
      title: 'Favorites',
      headerTitle: () => <CustomTextTitle title="Favorites" />,
      headerTitleAlign: 'center',
    },
  }),
  route({
    name: 'ProfileMain',
    stacks: ['ProfileStask'],
    screen: lazyScreen(profile, 'ProfileMain'),
    path: '',
    options: { title: 'Profile', headerTitleAlign: 'center' },
  }),

  // The profile stack's own pages, ahead of the shared routes as its stack orders them.
  route({
    name: 'Settings',
    stacks: ['ProfileStask'],
    screen: EmptyPage,
    path: 'settings',
    options: titled('Settings'),
  }),
  route({
    name: 'EditProfile',
    stacks: ['ProfileStask'],
    screen: lazyScreen(profile, 'EditProfile'),
    path: 'edit',
    options: titled('Edit Profile'),
  }),
  route({
    name: 'BlankScreen',
    params: takes<BlankScreenParams>(),
    stacks: ['ProfileStask'],
    screen: lazyScreen(profile, 'BlankScreen'),
    path: 'page/:typeScreen',
    options: titled('Blank Screen'),
  }),
  route({
    name: 'HelpSupport',
    stacks: ['ProfileStask'],
    screen: EmptyPage,
    path: 'help',
    options: titled('Help & Support'),
  }),
  route({
    name: 'Notification',
    stacks: ['ProfileStask'],
    screen: lazyScreen(notification, 'Notification'),
    path: 'notifications',
    options: titled('Notifications'),
  }),

  // Routes the content stacks share, so a card opens its article in its own tab.
  route({
    name: 'DetailNews',
    params: takes<DetailNewsParams>(),
    stacks: [...contentStacks, 'ProfileStask'],
    screen: lazyScreen(article, 'DetailNews'),
    path: 'news/:postId',
    options: titledWithBack('News Detail'),
  }),
  route({
    name: 'NewsWithTag',
    params: takes<NewsWithTagParams>(),
    stacks: ['HomeStask', 'PlayStask', 'FavoritesStask'],
    screen: lazyScreen(listings, 'NewsWithTag'),
    path: { path: 'tag/:tagId', parse: { tagId: toIdOrIds }, stringify: { tagId: fromList } },
    options: titledWithBack('NewsWithTag'),
  }),
  route({
    name: 'Notification',
    stacks: ['HomeStask', 'CategoriesStask', 'PlayStask'],
    screen: lazyScreen(notification, 'Notification'),
    path: 'notifications',
    options: titledWithBack('Notification'),
  }),
  route({
    name: 'Search',
    stacks: ['HomeStask', 'PlayStask'],
    screen: lazyScreen(search, 'Search'),
    path: 'search',
    options: { headerShown: false },
  }),
  route({
    name: 'CategoryDetail',
    params: takes<CategoryDetailParams>(),
    stacks: contentStacks,
    screen: lazyScreen(listings, 'CategoryDetail'),
    path: { path: 'category/:id', parse: { id: toNumber } },
    options: titled('CategoryDetail'),
  }),
  route({
    name: 'EditProfile',
    stacks: ['CategoriesStask'],
    screen: EmptyPage,
    path: 'edit-profile',
    options: titled('Edit Profile'),
  }),
  route({
    name: 'AudioList',
    params: takes<AudioListParams>(),
    stacks: contentStacks,
    screen: lazyScreen(play, 'AudioList'),
    path: 'audio/:typeMenu',
    options: titled('AudioList'),
  }),
  route({
    name: 'RecommendedList',
    params: takes<RecommendedListParams>(),
    stacks: contentStacks,
    screen: lazyScreen(listings, 'RecommendedList'),
    path: {
      path: 'recommended',
      parse: { cate: toNumberList, currentPostId: toNumber },
      stringify: { cate: fromList },
    },
    options: titled('Recommended'),
  }),

  // The authentication stack.
  route({ name: 'Login', stacks: ['Auth'], screen: lazyScreen(auth, 'Login'), path: 'login' }),
  route({
    name: 'Register',
    stacks: ['Auth'],
    screen: lazyScreen(auth, 'Register'),
    path: 'register',
  }),
  route({
    name: 'ForgetPassword',
    stacks: ['Auth'],
    screen: lazyScreen(auth, 'ForgetPassword'),
    path: 'forgot-password',
  }),
] as const;

/**
 * A union of the exact entry types, so checking an entry's name narrows its other fields as well.
 */
export type RouteTableEntry = (typeof routeTable)[number];

/**
 * Filtering keeps the table's order. The cast widens each entry's tuple, since includes on a tuple
 * of just 'HomeStask' would not accept another stack name as its argument. For 'Auth' the result
 * is Login, Register and ForgetPassword.
 */
export function routesOf(stack: StackName): RouteTableEntry[] {
  return routeTable.filter((entry) => (entry.stacks as readonly StackName[]).includes(stack));
}

/**
 * For 'ProfileStask' this gives 'ProfileMain', because that entry stands ahead of Settings and the
 * rest; moving another profile route above it would change the answer. A stack that no entry names
 * throws instead of passing undefined on.
 */
export function firstRouteOf(stack: StackName): string {
  const first = routesOf(stack)[0];
  if (!first) throw new Error(`the stack ${stack} has no routes`);
  return first.name;
}

// The tabs in their order, each with its stack's header look, link prefix, and whether its bell
// needs the post count.
export const tabTable = [
  { name: 'HomeStask', label: 'Home', icon: IconHome, path: '', look: lightHeaderLook, bell: true },
  {
    name: 'CategoriesStask',
    label: 'Categories',
    icon: IconCategory,
    path: 'categories',
    bell: true,
  },
  {
    name: 'PlayStask',
    label: 'Play',
    icon: IconHeadMusic,
    path: 'play',
    look: lightHeaderLook,
    bell: true,
  },
  {
    name: 'FavoritesStask',
    label: 'Favorites',
    icon: IconBookmarkCheck,
    path: 'favorites',
    bell: false,
  },
  { name: 'ProfileStask', label: 'Profile', icon: IconUser, path: 'profile', bell: false },
] as const satisfies readonly {
  /**
   * Using satisfies checks each tab against this shape without widening it, so the literal names
   * survive for TabName. Leaving out 'Auth' makes it a compile error to list the sign-in stack as
   * a tab.
   */
  name: Exclude<StackName, 'Auth'>;
  label: string;
  icon: ComponentType<{ color?: string }>;
  path: string;
  /**
   * Optional, and with as const the tabs that omit it have no such property in their own type, so
   * code that goes through the whole table has to allow for its absence.
   */
  look?: NativeStackNavigationOptions;
  bell: boolean;
}[];

/**
 * The union of the names listed above, so adding or removing a tab changes this type with no
 * second edit.
 */
export type TabName = (typeof tabTable)[number]['name'];
