import {
  type AuthStackParamList,
  checkParams,
  isTabName,
  type RouteName,
  routeTable,
  stackHolds,
  type TabName,
} from '../../shared/routes';

// Navigation data arrives from outside the app (a push message), so it may only name routes of the
// route table, with parameters of the types those routes take.

type AuthRoute = keyof AuthStackParamList;
type TabRoute = Exclude<RouteName, AuthRoute>;

// A route that several tabs hold opens in the first of these that holds it. The profile comes
// before the categories tab because its "EditProfile" is the real form, the other an empty page.
const TAB_PREFERENCE: readonly TabName[] = [
  'HomeStask',
  'ProfileStask',
  'CategoriesStask',
  'PlayStask',
  'FavoritesStask',
];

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

const isAuthRoute = (name: string): name is AuthRoute => stackHolds('Auth', name);
const isTabRoute = (name: string): name is TabRoute =>
  !isAuthRoute(name) && routeTable.some((entry) => entry.name === name);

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
  if (!isTabRoute(screen) || !stackHolds(tab, screen)) return `"${tab}" has no route "${screen}"`;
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
    if (!isTabName(inner.screen)) return `"App" has no tab "${inner.screen}"`;
    const leaf = nested(inner.params);
    if (typeof leaf === 'string') return leaf;
    return tabTarget(inner.screen, leaf.screen, leaf.params);
  }
  if (screen === 'Auth') {
    const inner = nested(params);
    return typeof inner === 'string' ? inner : authTarget(inner.screen);
  }
  if (isTabName(screen)) {
    const inner = nested(params);
    return typeof inner === 'string' ? inner : tabTarget(screen, inner.screen, inner.params);
  }
  if (isAuthRoute(screen)) return authTarget(screen);
  if (isTabRoute(screen)) {
    const tab = TAB_PREFERENCE.find((candidate) => stackHolds(candidate, screen)) ?? 'HomeStask';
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
