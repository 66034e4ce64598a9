import { existsSync, readFileSync } from 'fs';
import { dirname, join, relative } from 'path';

const root = join(__dirname, '..', '..', '..');

// Static imports and re-exports, and `import()`, which starts a lazily loaded chunk. A `require`
// joins the same chunk as a static import does, only evaluated later; the ones behind the
// test-build check (test-only pages) never reach a production build.
const STATIC_IMPORT =
  /^\s*(import|export)\s([^;]*?)from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;
const REQUIRE = /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
const TEST_BUILD_ONLY = /process\.env\.EXPO_PUBLIC_E2E/;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.tsx',
  '.ts',
  '/index.web.ts',
  '/index.ts',
  '/index.tsx',
];

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  if (/\.(png|jpg|json)$/.test(base)) return undefined;
  return EXTENSIONS.map((ext) => base + ext).find((file) => existsSync(file));
}

interface Edges {
  statics: string[];
  lazy: string[];
}

// A module's static and lazy imports: app files by their path, packages by their name.
function edgesOf(file: string): Edges {
  const text = readFileSync(file, 'utf8');
  const target = (specifier: string) =>
    specifier.startsWith('.') ? resolveLocal(file, specifier) : specifier;
  const statics: string[] = [];
  for (const match of text.matchAll(STATIC_IMPORT)) {
    if (/^\s*(import|export)\s+type\b/.test(match[0])) continue;
    const next = target(match[3] ?? match[4] ?? '');
    if (next) statics.push(next);
  }
  if (!TEST_BUILD_ONLY.test(text)) {
    for (const match of text.matchAll(REQUIRE)) {
      const next = target(match[1] ?? '');
      if (next) statics.push(next);
    }
  }
  const lazy = [...text.matchAll(DYNAMIC_IMPORT)]
    .map((match) => target(match[1] ?? ''))
    .filter((next): next is string => next !== undefined);
  return { statics, lazy };
}

const isFile = (node: string) => node.startsWith('/');

// What loading `start` brings along, and the lazily loaded chunks it can ask for.
function closure(start: string): { modules: Set<string>; lazyRoots: Set<string> } {
  const modules = new Set<string>();
  const lazyRoots = new Set<string>();
  const pending = [start];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (modules.has(node)) continue;
    modules.add(node);
    if (!isFile(node)) continue;
    const { statics, lazy } = edgesOf(node);
    pending.push(...statics);
    lazy.forEach((next) => lazyRoots.add(next));
  }
  return { modules, lazyRoots };
}

// The JavaScript before the first screen, as the web export splits it: the entry's modules, plus
// every module that two lazily loaded chunks share (the export moves those into a common chunk
// that the page loads with the entry).
function firstLoad(entry: string): string[] {
  const main = closure(entry);
  const chunks = new Map<string, Set<string>>();
  const pending = [...main.lazyRoots];
  while (pending.length > 0) {
    const chunkRoot = pending.pop()!;
    if (chunks.has(chunkRoot)) continue;
    const { modules, lazyRoots } = closure(chunkRoot);
    chunks.set(chunkRoot, new Set([...modules].filter((node) => !main.modules.has(node))));
    pending.push(...lazyRoots);
  }
  const seen = new Set<string>();
  const common = new Set<string>();
  for (const modules of chunks.values()) {
    for (const node of modules) (seen.has(node) ? common : seen).add(node);
  }
  return [...main.modules, ...common].map((node) => (isFile(node) ? relative(root, node) : node));
}

test('the HTML renderer, the article screen, the entity table, the video and audio players and the push service stay out of the first load', () => {
  const loaded = firstLoad(join(root, 'index.ts'));
  expect(loaded).toContain('src/app/navigation/routes.tsx');
  expect(loaded.filter((node) => node.startsWith('@native-html'))).toEqual([]);
  // The browser decodes entities itself; the table is for native builds.
  expect(loaded.filter((node) => /^(html-)?entities(\/|$)/.test(node))).toEqual([]);
  // The video player comes with the first video.
  expect(loaded).not.toContain('expo-video');
  // The audio library comes when the player set-up first asks for it, the push service when the
  // notification set-up starts.
  expect(loaded).not.toContain('expo-audio');
  expect(loaded).not.toContain('src/services/playback/audioBackend.ts');
  expect(loaded).toContain('src/services/playback/player.ts');
  expect(loaded.filter((node) => /^src\/services\/push\/push\./.test(node))).toEqual([]);
  expect(loaded).toContain('src/services/push/useNotificationSetup.ts');
  expect(
    loaded.filter((node) => /components\/html\/HtmlContent|screens\/article\//.test(node)),
  ).toEqual([]);
});
