import type { ComponentType } from 'react';

import * as homeScreens from '../../screens/home/homeScreens';
import * as placeholderScreens from '../../screens/placeholder/placeholderScreens';
import {
  type RouteEntry,
  routesOf as tableRoutesOf,
  type ScreenGroup,
  type StackName,
  type TitleLookup,
} from '../../shared/routes';
import { bundled, type Chunk, chunk, lazyScreen } from './lazyScreen';
import { optionsOf, type OptionsOf } from './routeOptions';

// The route table (`src/shared/routes.ts`) names each route's screen by its group and export; this
// is where the names meet the code. Each group but the home screen's is its own chunk on the web,
// fetched when one of its routes first shows. A new group is one line here.
const groups = {
  home: bundled(homeScreens),
  placeholder: bundled(placeholderScreens),
  listings: chunk(() => import('../../screens/listings/listingsScreens')),
  article: chunk(() => import('../../screens/article/articleScreens')),
  search: chunk(() => import('../../screens/search/searchScreens')),
  favorites: chunk(() => import('../../screens/favorites/favoritesScreens')),
  play: chunk(() => import('../../screens/play/playScreens')),
  auth: chunk(() => import('../../screens/auth/authScreens')),
  profile: chunk(() => import('../../screens/profile/profileScreens')),
  categories: chunk(() => import('../../screens/categories/categoriesScreens')),
  notification: chunk(() => import('../../screens/notification/notificationScreens')),
} satisfies Record<ScreenGroup, Chunk<object>>;

type Groups = typeof groups;
type ModuleOf<Group extends ScreenGroup> = Groups[Group] extends Chunk<infer M> ? M : never;

// The type checker refuses a route whose group does not export its screen.
type Unexported = {
  [E in RouteEntry as E['screen'] extends keyof ModuleOf<E['group']> ? never : E['name']]: E;
};
const everyScreenIsExported: keyof Unexported extends never ? true : keyof Unexported = true;
void everyScreenIsExported;

interface AppRoute {
  name: RouteEntry['name'];
  screen: ComponentType<object>;
  options: (lookup: TitleLookup) => OptionsOf;
}

// One screen component per group and export, so a route in several stacks is the same screen.
const screens = new Map<string, ComponentType<object>>();
function screenOf(entry: RouteEntry): ComponentType<object> {
  const key = `${entry.group}.${entry.screen}`;
  let screen = screens.get(key);
  if (!screen) {
    const group = groups[entry.group] as Chunk<Record<string, ComponentType<object>>>;
    // Groups bundled with the first screen are there already.
    const module = group.loaded();
    screen = module ? module[entry.screen]! : lazyScreen(group, entry.screen);
    screens.set(key, screen);
  }
  return screen;
}

export function routesOf(stack: StackName): AppRoute[] {
  return tableRoutesOf(stack).map((entry) => ({
    name: entry.name,
    screen: screenOf(entry),
    options: (lookup: TitleLookup) => optionsOf(entry, lookup),
  }));
}
