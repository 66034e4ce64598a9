import { existsSync, readFileSync } from 'fs';
import { dirname, join, relative } from 'path';

const root = join(__dirname, '..', '..', '..');

// Static imports and re-exports; `import()` starts a lazily loaded chunk and is not followed.
// (`require` appears only where test-only pages are added to test builds.)
const STATIC_IMPORT =
  /^\s*(?:import|export)\s[^;]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;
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

// Every module the first screen's bundle holds, and the packages they import.
function firstLoad(entry: string) {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(STATIC_IMPORT)) {
      const specifier = match[1] ?? match[2] ?? '';
      if (/^import\s+type\b|^export\s+type\b/.test(match[0].trim())) continue;
      if (specifier.startsWith('.')) {
        const next = resolveLocal(file, specifier);
        if (next) pending.push(next);
      } else {
        packages.add(specifier);
      }
    }
  }
  return { files: [...files].map((file) => relative(root, file)), packages: [...packages] };
}

test('the HTML renderer and the article screen wait for the article chunk', () => {
  const { files, packages } = firstLoad(join(root, 'index.ts'));
  expect(files).toContain('src/app/navigation/routes.tsx');
  expect(packages.filter((name) => name.startsWith('@native-html'))).toEqual([]);
  expect(files.filter((file) => /components\/html|screens\/article/.test(file))).toEqual([]);
});
