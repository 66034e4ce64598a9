// Navigation data arrives from outside the app (a push message), so it may only name routes of the
// navigation map, with parameters of the types those routes take. The map is restated here because
// services do not reach into the app's navigators; a test beside the route table keeps the two in
// step, route by route and parameter by parameter.

export type TabName =
  'HomeStask' | 'CategoriesStask' | 'PlayStask' | 'FavoritesStask' | 'ProfileStask';

const TAB_ROUTES = {
  HomeStask: {
    Home: true,
    DetailNews: true,
    NewsWithTag: true,
    Notification: true,
    Search: true,
    CategoryDetail: true,
    AudioList: true,
    RecommendedList: true,
  },
  CategoriesStask: {
    Category: true,
    DetailNews: true,
    Notification: true,
    CategoryDetail: true,
    EditProfile: true,
    AudioList: true,
    RecommendedList: true,
  },
  PlayStask: {
    Play: true,
    DetailNews: true,
    NewsWithTag: true,
    Notification: true,
    Search: true,
    CategoryDetail: true,
    AudioList: true,
    RecommendedList: true,
  },
  FavoritesStask: {
    Favorites: true,
    DetailNews: true,
    NewsWithTag: true,
    CategoryDetail: true,
    AudioList: true,
    RecommendedList: true,
  },
  ProfileStask: {
    ProfileMain: true,
    Settings: true,
    EditProfile: true,
    BlankScreen: true,
    HelpSupport: true,
    Notification: true,
    DetailNews: true,
  },
} as const satisfies Record<TabName, Record<string, true>>;

export const NOTIFICATION_TAB_ROUTES = TAB_ROUTES;

type TabRoute = { [Tab in TabName]: keyof (typeof TAB_ROUTES)[Tab] & string }[TabName];

const AUTH_ROUTES = {
  Login: true,
  Register: true,
  ForgetPassword: true,
} as const;
export const NOTIFICATION_AUTH_ROUTES = AUTH_ROUTES;
type AuthRoute = keyof typeof AUTH_ROUTES;

// A route that several tabs hold opens in the first of these that holds it. The profile comes
// before the categories tab because its "EditProfile" is the real form, the other an empty page.
const TAB_PREFERENCE: readonly TabName[] = [
  'HomeStask',
  'ProfileStask',
  'CategoriesStask',
  'PlayStask',
  'FavoritesStask',
];

type Check = (value: unknown) => boolean;

const isInteger: Check = (value) => typeof value === 'number' && Number.isInteger(value);
const isText: Check = (value) => typeof value === 'string';
const isIntegerOrDecimalText: Check = (value) =>
  isInteger(value) || (typeof value === 'string' && /^\d+$/.test(value));
const isIntegerList: Check = (value) => Array.isArray(value) && value.every(isInteger);
const isIntegerOrList: Check = (value) => isInteger(value) || isIntegerList(value);
const isOneOf =
  (...allowed: string[]): Check =>
  (value) =>
    typeof value === 'string' && allowed.includes(value);

// Every parameter a route takes is required; routes without parameters take none (null).
const PARAM_RULES = {
  Home: null,
  Category: null,
  Play: null,
  Favorites: null,
  ProfileMain: null,
  Notification: null,
  Search: null,
  Settings: null,
  EditProfile: null,
  HelpSupport: null,
  DetailNews: { postId: isIntegerOrDecimalText, nameScreen: isText },
  NewsWithTag: { tagId: isIntegerOrList, tagName: isText },
  CategoryDetail: { id: isInteger, nameScreen: isText },
  AudioList: {
    nameScreen: isOneOf('Trending', 'Recommended', 'Local news'),
    typeMenu: isOneOf('play_trending', 'recommended', 'foryou'),
  },
  RecommendedList: { cate: isIntegerList, currentPostId: isInteger },
  BlankScreen: { typeScreen: isOneOf('privacy', 'terms') },
} as const satisfies Record<TabRoute, Record<string, Check> | null>;
export const NOTIFICATION_PARAM_RULES = PARAM_RULES;

export type NavTarget =
  | { kind: 'tab'; tab: TabName; screen?: TabRoute; params?: Record<string, unknown> }
  | { kind: 'auth'; screen?: AuthRoute };

export type NavDataReading =
  | { kind: 'none' }
  | { kind: 'target'; target: NavTarget; record: Record<string, unknown> }
  | { kind: 'invalid'; reason: string };

type DataRecord = Record<string, unknown>;

function isRecord(value: unknown): value is DataRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const has = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

const isTab = (name: string): name is TabName => has(TAB_ROUTES, name);
const isAuthRoute = (name: string): name is AuthRoute => has(AUTH_ROUTES, name);
const isTabRoute = (name: string): name is TabRoute => has(PARAM_RULES, name);
const tabHolds = (tab: TabName, route: string): boolean => has(TAB_ROUTES[tab], route);

// A route's parameters, keeping only those it takes; a text explains a refusal.
function checkParams(route: TabRoute, params: unknown): DataRecord | undefined | string {
  if (params !== undefined && params !== null && !isRecord(params)) {
    return `parameters of "${route}" are not a record`;
  }
  const rules: Readonly<Record<string, Check>> | null = PARAM_RULES[route];
  if (rules === null) return undefined;
  const given = params ?? {};
  const kept: DataRecord = {};
  for (const [key, check] of Object.entries(rules)) {
    if (!check(given[key])) return `"${route}" needs a valid "${key}"`;
    kept[key] = given[key];
  }
  return kept;
}

// Nested data: `params` may name the next navigator's `screen` and its `params`.
function nested(params: unknown): { screen?: string; params?: unknown } | string {
  if (params === undefined || params === null) return {};
  if (!isRecord(params)) return 'nested parameters are not a record';
  const screen = params.screen;
  if (screen === undefined || screen === '') return {};
  if (typeof screen !== 'string') return 'nested "screen" is not a text';
  return { screen, params: params.params };
}

function tabTarget(tab: TabName, screen: string | undefined, params: unknown): NavTarget | string {
  if (screen === undefined) return { kind: 'tab', tab };
  if (!isTabRoute(screen) || !tabHolds(tab, screen)) return `"${tab}" has no route "${screen}"`;
  const checked = checkParams(screen, params);
  if (typeof checked === 'string') return checked;
  return checked === undefined
    ? { kind: 'tab', tab, screen }
    : { kind: 'tab', tab, screen, params: checked };
}

function authTarget(screen: string | undefined): NavTarget | string {
  if (screen === undefined) return { kind: 'auth' };
  return isAuthRoute(screen) ? { kind: 'auth', screen } : `"Auth" has no route "${screen}"`;
}

function resolve(screen: string, params: unknown): NavTarget | string {
  if (screen === 'App') {
    const inner = nested(params);
    if (typeof inner === 'string') return inner;
    if (inner.screen === undefined) return { kind: 'tab', tab: 'HomeStask' };
    if (!isTab(inner.screen)) return `"App" has no tab "${inner.screen}"`;
    const leaf = nested(inner.params);
    if (typeof leaf === 'string') return leaf;
    return tabTarget(inner.screen, leaf.screen, leaf.params);
  }
  if (screen === 'Auth') {
    const inner = nested(params);
    return typeof inner === 'string' ? inner : authTarget(inner.screen);
  }
  if (isTab(screen)) {
    const inner = nested(params);
    return typeof inner === 'string' ? inner : tabTarget(screen, inner.screen, inner.params);
  }
  if (isAuthRoute(screen)) return authTarget(screen);
  if (isTabRoute(screen)) {
    const tab = TAB_PREFERENCE.find((candidate) => tabHolds(candidate, screen)) ?? 'HomeStask';
    return tabTarget(tab, screen, params);
  }
  return `no route is named "${screen}"`;
}

// Reads navigation data given as JSON text or as a record. Data without a `screen` navigates
// nowhere; anything that cannot be read, or names what the map does not hold, is refused.
export function readNavData(navData: unknown): NavDataReading {
  if (navData === undefined || navData === null || navData === '') return { kind: 'none' };
  let record: unknown = navData;
  if (typeof navData === 'string') {
    try {
      record = JSON.parse(navData);
    } catch {
      return { kind: 'invalid', reason: 'navigation data is not valid JSON' };
    }
  }
  if (!isRecord(record)) return { kind: 'invalid', reason: 'navigation data is not a record' };
  const screen = record.screen;
  if (screen === undefined || screen === null || screen === '') return { kind: 'none' };
  if (typeof screen !== 'string') return { kind: 'invalid', reason: '"screen" is not a text' };
  const target = resolve(screen, record.params);
  return typeof target === 'string'
    ? { kind: 'invalid', reason: target }
    : { kind: 'target', target, record };
}
