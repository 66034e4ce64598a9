import { existsSync, readFileSync } from 'fs';
import { dirname, join, relative } from 'path';

import {
  type RouteEntry,
  routeTable,
  stackHolds,
  type StackName,
  tabTable,
} from '../../../shared/routes';

// Navigation by name reaches the routes of the screen's own stack (and the tabs and the root's
// routes around it). So every route a screen can navigate to, by itself or through the components
// it draws, must be in every stack that holds the screen; a tab's or the sign-in stack's inner
// route is named under it and must be there. The links are read off the code, so a new link or a
// new stack for a screen is checked without anyone listing it.

const src = join(__dirname, '..', '..', '..');
const EXTENSIONS = ['.tsx', '.ts', '.web.tsx', '.web.ts', '/index.tsx', '/index.ts'];
const ROOT_ROUTES = new Set(['App', 'Auth']);
const TABS = new Set<string>(tabTable.map((tab) => tab.name));

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = join(dirname(from), specifier);
  const file = [base, ...EXTENSIONS.map((ext) => base + ext)].find(
    (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate),
  );
  // Only screens and components navigate; the layers below them do not.
  return file && /^(screens|components)\//.test(relative(src, file)) ? file : undefined;
}

type Wanted = Set<string> | 'all';

const namesOf = (list: string) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/));

// The modules a screen's code runs, following only the exports asked for through re-exporting
// index files (a screen that draws one section does not link where every section does).
function modulesOf(entryFile: string): string[] {
  const seen = new Set<string>();
  const files = new Set<string>();
  const pending: [string, Wanted][] = [[entryFile, 'all']];
  while (pending.length > 0) {
    const [file, wanted] = pending.pop()!;
    const key = wanted === 'all' ? `${file}#*` : `${file}#${[...wanted].sort().join(',')}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const text = readFileSync(file, 'utf8');
    const follow = (specifier: string, names: Wanted) => {
      const target = resolve(file, specifier);
      if (target) pending.push([target, names]);
    };
    // Own code: everything it imports runs with it.
    const ownCode = text.replace(/^\s*export\s[^;]*?\sfrom\s+['"][^'"]+['"];?/gm, '');
    if (ownCode.trim() !== '' && /\b(function|const|let|class)\b/.test(ownCode)) files.add(file);
    for (const match of ownCode.matchAll(
      /^\s*import\s+(?!type\s)([^;]*?)\s+from\s+['"]([^'"]+)['"]/gm,
    )) {
      const clause = match[1]!;
      const braces = /\{([^}]*)\}/.exec(clause);
      const named = braces ? namesOf(braces[1]!).map(([name]) => name!) : [];
      const whole = /\*\s+as\s/.test(clause) || /^[A-Za-z_$][\w$]*\s*(,|$)/.test(clause.trim());
      follow(match[2]!, whole ? 'all' : new Set(named));
    }
    for (const match of ownCode.matchAll(/\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      follow(match[1]!, 'all');
    }
    // Re-exports: only those asked for.
    for (const match of text.matchAll(
      /^\s*export\s+(?!type\s)\{([^}]*)\}\s+from\s+['"]([^'"]+)['"]/gm,
    )) {
      const picked = namesOf(match[1]!)
        .filter(([name, as]) => wanted === 'all' || wanted.has(as ?? name!))
        .map(([name]) => name!);
      if (picked.length > 0) follow(match[2]!, new Set(picked));
    }
    for (const match of text.matchAll(/^\s*export\s+\*\s+from\s+['"]([^'"]+)['"]/gm)) {
      follow(match[1]!, wanted);
    }
  }
  return [...files];
}

interface Link {
  route: string;
  // The inner route, when a tab or the sign-in stack is named with `screen`.
  inner?: string;
  file: string;
}

const NAVIGATION =
  /\b(?:navigate|push|replace|popTo)\(\s*'(\w+)'(?:\s*,\s*\{\s*screen:\s*'(\w+)')?/g;

function linksOf(files: string[]): Link[] {
  return files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(NAVIGATION)].map((match) => ({
      route: match[1]!,
      inner: match[2],
      file: relative(src, file),
    })),
  );
}

function screenFile(entry: RouteEntry): string {
  const group = join(src, 'screens', entry.group, `${entry.group}Screens.ts`);
  const listing = readFileSync(group, 'utf8');
  const exported = new RegExp(`default as ${entry.screen} \\} from '([^']+)'`).exec(listing);
  if (!exported) throw new Error(`${entry.group}Screens.ts does not export ${entry.screen}`);
  return resolve(group, exported[1]!)!;
}

// Where a link lands from a screen of `stack`; undefined when it lands nowhere.
function landing(stack: StackName, link: Link): string | undefined {
  if (TABS.has(link.route) || link.route === 'Auth') {
    const inner = link.inner;
    const innerStack = link.route as StackName;
    if (inner === undefined) return link.route;
    return stackHolds(innerStack, inner) ? `${link.route} › ${inner}` : undefined;
  }
  if (ROOT_ROUTES.has(link.route)) return link.route;
  return stackHolds(stack, link.route) ? link.route : undefined;
}

const cases = routeTable.flatMap((entry) => {
  const links = linksOf(modulesOf(screenFile(entry)));
  return entry.stacks.map((stack) => [`${entry.name} in ${stack}`, stack, links] as const);
});

test('the links are found in the code: the article opens its recommendations and its tags', () => {
  const article = routeTable.find((entry) => entry.name === 'DetailNews')!;
  const links = linksOf(modulesOf(screenFile(article)));
  expect(links.map((link) => link.route)).toEqual(
    expect.arrayContaining(['RecommendedList', 'HomeStask', 'DetailNews', 'Auth']),
  );
  expect(links).toContainEqual(
    expect.objectContaining({ route: 'HomeStask', inner: 'NewsWithTag' }),
  );
});

test.each(cases)('every link of %s lands on a route of its stack', (_case, stack, links) => {
  const stray = links.filter((link) => landing(stack, link) === undefined);
  expect(stray).toEqual([]);
});

test('a route missing from a stack is caught', () => {
  const links: Link[] = [{ route: 'RecommendedList', file: 'x.tsx' }];
  expect(landing('ProfileStask', links[0]!)).toBe('RecommendedList');
  expect(landing('FavoritesStask', { route: 'Search', file: 'x.tsx' })).toBeUndefined();
  expect(landing('PlayStask', { route: 'Auth', inner: 'Checkout', file: 'x.tsx' })).toBeUndefined();
});
