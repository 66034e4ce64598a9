import type { NavigatorScreenParams, PathConfig } from '@react-navigation/native';

import { decodeEntities } from './entities';

// Every route of the app, described once: its name, the stacks that hold it (a stack shows its
// routes in the order they stand here), its screen (by group and export), its link path, the
// parameters it takes with their checks, and its header. The app's navigators and link paths, the
// push service's checks and the param-list types are all read off this table; it imports no screen,
// so every layer may use it.

export type TabName =
  'HomeStask' | 'CategoriesStask' | 'PlayStask' | 'FavoritesStask' | 'ProfileStask';
export type StackName = TabName | 'Auth';

// Each group is one folder of `src/screens`, its `<group>Screens.ts` the list of its screens.
export type ScreenGroup =
  | 'home'
  | 'placeholder'
  | 'listings'
  | 'article'
  | 'search'
  | 'favorites'
  | 'play'
  | 'auth'
  | 'profile'
  | 'categories'
  | 'notification';

// Parameter checks: what a value from outside the app (a push message) must be for the route.
export type Check<T> = (value: unknown) => value is T;

const isInteger: Check<number> = (value): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isText: Check<string> = (value): value is string => typeof value === 'string';
const isIntegerOrDecimalText: Check<number | string> = (value): value is number | string =>
  isInteger(value) || (typeof value === 'string' && /^\d+$/.test(value));
const isIntegerList: Check<number[]> = (value): value is number[] =>
  Array.isArray(value) && value.every(isInteger);
const isIntegerOrList: Check<number | number[]> = (value): value is number | number[] =>
  isInteger(value) || isIntegerList(value);
const isOneOf =
  <const Allowed extends readonly string[]>(...allowed: Allowed): Check<Allowed[number]> =>
  (value): value is Allowed[number] =>
    typeof value === 'string' && allowed.includes(value);

const isPolicyKind = isOneOf('privacy', 'terms');
const isAudioListTitle = isOneOf('Trending', 'Recommended', 'Local news');
const isAudioListKind = isOneOf('play_trending', 'recommended', 'foryou');

type Checks = Readonly<Record<string, Check<unknown>>>;
type ParamsOfChecks<C> = { [Key in keyof C]: C[Key] extends Check<infer T> ? T : never };

// Header of a route. A title given as a function is read off the route's parameters (which a link
// may leave out), so the first frame and the browser tab already carry it.
export interface TitleLookup {
  // The name of a category the store holds, for a listing opened by its address alone.
  categoryName(id: number): string | undefined;
}
export interface Header<Params> {
  shown?: false;
  title?: string | ((params: Partial<Params>, lookup: TitleLookup) => string);
  // How the title is drawn: the wordmark or a large one-line heading (the tabs' first screens);
  // else a one-line heading in weight 600 and size 18.
  heading?: 'logo' | 'large';
  centred?: true;
  left?: 'back' | 'search';
  right?: 'bell';
}

export interface RouteDefinition<
  Name extends string = string,
  C extends Checks | undefined = Checks | undefined,
  Stacks extends readonly StackName[] = readonly StackName[],
  Group extends ScreenGroup = ScreenGroup,
  Screen extends string = string,
> {
  name: Name;
  stacks: Stacks;
  group: Group;
  // The screen's name among its group's exports.
  screen: Screen;
  path: string | PathConfig<object>;
  // Every parameter named here is required; a route without them takes none.
  params?: C;
  header?: Header<C extends Checks ? ParamsOfChecks<C> : Record<string, never>>;
}

function route<
  const Name extends string,
  const Stacks extends readonly StackName[],
  const Group extends ScreenGroup,
  const Screen extends string,
  const C extends Checks | undefined = undefined,
>(
  definition: RouteDefinition<Name, C, Stacks, Group, Screen>,
): RouteDefinition<Name, C, Stacks, Group, Screen> {
  return definition;
}

// Link parameters arrive as text; these turn them back into the numbers and lists screens take.
const toNumber = (value: string) => Number(value);
const toNumberList = (value: string) => (value === '' ? [] : value.split(',').map(Number));
const fromList = (value: number | number[]) =>
  Array.isArray(value) ? value.join(',') : String(value);
const toIdOrIds = (value: string) => (value.includes(',') ? toNumberList(value) : Number(value));

const AUDIO_LIST_TITLES = {
  play_trending: 'Trending',
  recommended: 'Recommended',
  foryou: 'Local news',
} as const;

const decoded = (title: string | undefined) =>
  title === undefined ? undefined : decodeEntities(title);

const contentStacks = ['HomeStask', 'CategoriesStask', 'PlayStask', 'FavoritesStask'] as const;
const back = { left: 'back' } as const;

export const routeTable = [
  // The tabs' first screens.
  route({
    name: 'Home',
    stacks: ['HomeStask'],
    group: 'home',
    screen: 'Home',
    path: '',
    header: { title: 'Home', heading: 'logo', centred: true, left: 'search', right: 'bell' },
  }),
  route({
    name: 'Category',
    stacks: ['CategoriesStask'],
    group: 'categories',
    screen: 'Category',
    path: '',
    header: { title: 'Categories', heading: 'large', centred: true, right: 'bell' },
  }),
  route({
    name: 'Play',
    stacks: ['PlayStask'],
    group: 'play',
    screen: 'Play',
    path: '',
    header: { title: 'Play', heading: 'large', centred: true, left: 'search', right: 'bell' },
  }),
  route({
    name: 'Favorites',
    stacks: ['FavoritesStask'],
    group: 'favorites',
    screen: 'Favorites',
    path: '',
    header: { title: 'Favorites', heading: 'large', centred: true },
  }),
  route({
    name: 'ProfileMain',
    stacks: ['ProfileStask'],
    group: 'profile',
    screen: 'ProfileMain',
    path: '',
    header: { title: 'Profile', heading: 'large', centred: true },
  }),

  // The profile stack's own pages, ahead of the shared routes as its stack orders them.
  route({
    name: 'Settings',
    stacks: ['ProfileStask'],
    group: 'placeholder',
    screen: 'EmptyPage',
    path: 'settings',
    header: { title: 'Settings', ...back },
  }),
  route({
    name: 'EditProfile',
    stacks: ['ProfileStask'],
    group: 'profile',
    screen: 'EditProfile',
    path: 'edit',
    header: { title: 'Edit Profile', ...back },
  }),
  route({
    name: 'BlankScreen',
    stacks: ['ProfileStask'],
    group: 'profile',
    screen: 'BlankScreen',
    path: 'page/:typeScreen',
    params: { typeScreen: isPolicyKind },
    header: {
      title: ({ typeScreen }) => (typeScreen === 'privacy' ? 'Privacy' : 'Policy'),
      ...back,
    },
  }),
  route({
    name: 'HelpSupport',
    stacks: ['ProfileStask'],
    group: 'placeholder',
    screen: 'EmptyPage',
    path: 'help',
    header: { title: 'Help & Support', ...back },
  }),
  route({
    name: 'Notification',
    stacks: ['ProfileStask'],
    group: 'notification',
    screen: 'Notification',
    path: 'notifications',
    header: { title: 'Notifications', ...back },
  }),

  // Routes the content stacks share, so a card opens its article in its own tab.
  route({
    name: 'DetailNews',
    stacks: [...contentStacks, 'ProfileStask'],
    group: 'article',
    screen: 'DetailNews',
    path: 'news/:postId',
    params: { postId: isIntegerOrDecimalText, nameScreen: isText },
    // The article puts its categories' names there once it has the post.
    header: { title: ({ nameScreen }) => decoded(nameScreen) || 'News Detail', ...back },
  }),
  route({
    name: 'NewsWithTag',
    stacks: ['HomeStask', 'PlayStask', 'FavoritesStask'],
    group: 'listings',
    screen: 'NewsWithTag',
    path: { path: 'tag/:tagId', parse: { tagId: toIdOrIds }, stringify: { tagId: fromList } },
    params: { tagId: isIntegerOrList, tagName: isText },
    header: {
      title: ({ tagName, tagId }) =>
        tagName ? `#${decodeEntities(tagName)}` : `Tag #${String(tagId)}`,
      ...back,
    },
  }),
  route({
    name: 'Notification',
    stacks: ['HomeStask', 'CategoriesStask', 'PlayStask'],
    group: 'notification',
    screen: 'Notification',
    path: 'notifications',
    header: { title: 'Notification', ...back },
  }),
  route({
    name: 'Search',
    stacks: ['HomeStask', 'PlayStask'],
    group: 'search',
    screen: 'Search',
    path: 'search',
    header: { shown: false },
  }),
  route({
    name: 'CategoryDetail',
    stacks: contentStacks,
    group: 'listings',
    screen: 'CategoryDetail',
    path: { path: 'category/:id', parse: { id: toNumber } },
    params: { id: isInteger, nameScreen: isText },
    header: {
      // Opened by its address the listing may have no name: the category's own name stands in.
      title: ({ id, nameScreen }, lookup) =>
        decoded(nameScreen || (isInteger(id) ? lookup.categoryName(id) : undefined)) || 'Category',
      ...back,
    },
  }),
  route({
    name: 'EditProfile',
    stacks: ['CategoriesStask'],
    group: 'placeholder',
    screen: 'EmptyPage',
    path: 'edit-profile',
    header: { title: 'Edit Profile', ...back },
  }),
  route({
    name: 'AudioList',
    stacks: contentStacks,
    group: 'play',
    screen: 'AudioList',
    path: 'audio/:typeMenu',
    params: { nameScreen: isAudioListTitle, typeMenu: isAudioListKind },
    header: {
      // A link may leave the title out; the section's own title stands in for it.
      title: ({ nameScreen, typeMenu }) =>
        nameScreen ?? AUDIO_LIST_TITLES[typeMenu ?? 'foryou'] ?? 'Local news',
      ...back,
    },
  }),
  route({
    name: 'RecommendedList',
    stacks: [...contentStacks, 'ProfileStask'],
    group: 'listings',
    screen: 'RecommendedList',
    path: {
      path: 'recommended',
      parse: { cate: toNumberList, currentPostId: toNumber },
      stringify: { cate: fromList },
    },
    params: { cate: isIntegerList, currentPostId: isInteger },
    header: { title: 'Recommended', ...back },
  }),

  // The authentication stack.
  route({ name: 'Login', stacks: ['Auth'], group: 'auth', screen: 'Login', path: 'login' }),
  route({
    name: 'Register',
    stacks: ['Auth'],
    group: 'auth',
    screen: 'Register',
    path: 'register',
  }),
  route({
    name: 'ForgetPassword',
    stacks: ['Auth'],
    group: 'auth',
    screen: 'ForgetPassword',
    path: 'forgot-password',
  }),
] as const;

export type RouteEntry = (typeof routeTable)[number];
export type RouteName = RouteEntry['name'];

// The tabs in their order, each with its label and link prefix.
export const tabTable = [
  { name: 'HomeStask', label: 'Home', path: '' },
  { name: 'CategoriesStask', label: 'Categories', path: 'categories' },
  { name: 'PlayStask', label: 'Play', path: 'play' },
  { name: 'FavoritesStask', label: 'Favorites', path: 'favorites' },
  { name: 'ProfileStask', label: 'Profile', path: 'profile' },
] as const satisfies readonly { name: TabName; label: string; path: string }[];

// The root stack's routes besides the tab bar and the authentication stack: pages only the
// browser tests' builds carry.
export type LabName = 'AlertLab' | 'MediaLab' | 'CardLab' | 'AudioLab';

export function routesOf(stack: StackName): RouteEntry[] {
  return routeTable.filter((entry) => (entry.stacks as readonly StackName[]).includes(stack));
}

export function firstRouteOf(stack: StackName): RouteName {
  const first = routesOf(stack)[0];
  if (!first) throw new Error(`the stack ${stack} has no routes`);
  return first.name;
}

export const isTabName = (name: string): name is TabName =>
  tabTable.some((tab) => tab.name === name);

export function stackHolds(stack: StackName, name: string): boolean {
  return routesOf(stack).some((entry) => entry.name === name);
}

// A route's parameters, keeping only those it takes; a text explains a refusal. Routes without
// parameters give undefined, whatever they were handed.
export function checkParams(
  name: RouteName,
  params: unknown,
): Record<string, unknown> | undefined | string {
  if (
    params !== undefined &&
    params !== null &&
    (typeof params !== 'object' || Array.isArray(params))
  ) {
    return `parameters of "${name}" are not a record`;
  }
  const entry = routeTable.find((candidate) => candidate.name === name);
  const checks: Checks | undefined = entry && 'params' in entry ? entry.params : undefined;
  if (!checks) return undefined;
  const given = (params ?? {}) as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(checks)) {
    if (!check(given[key])) return `"${name}" needs a valid "${key}"`;
    kept[key] = given[key];
  }
  return kept;
}

// The param lists, read off the table, so a route added there is typed everywhere.
type ParamsOfEntry<E extends RouteEntry> = [NonNullable<E['params']>] extends [never]
  ? undefined
  : ParamsOfChecks<NonNullable<E['params']>>;
type ParamListOf<Stack extends StackName> = {
  [E in RouteEntry as Stack extends E['stacks'][number] ? E['name'] : never]: ParamsOfEntry<E>;
};
export type ParamsOf<Name extends RouteName> = ParamsOfEntry<Extract<RouteEntry, { name: Name }>>;

export type DetailNewsParams = ParamsOf<'DetailNews'>;
export type NewsWithTagParams = ParamsOf<'NewsWithTag'>;
export type CategoryDetailParams = ParamsOf<'CategoryDetail'>;
export type AudioListParams = ParamsOf<'AudioList'>;
export type RecommendedListParams = ParamsOf<'RecommendedList'>;
export type BlankScreenParams = ParamsOf<'BlankScreen'>;

export type HomeStackParamList = ParamListOf<'HomeStask'>;
export type CategoryStackParamList = ParamListOf<'CategoriesStask'>;
export type PlayStackParamList = ParamListOf<'PlayStask'>;
export type FavoritesStackParamList = ParamListOf<'FavoritesStask'>;
export type ProfileStackParamList = ParamListOf<'ProfileStask'>;
export type AuthStackParamList = ParamListOf<'Auth'>;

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
