import type { screen } from '@testing-library/react-native';

// What `toJSON()` gives: the drawn (host) elements with their props and children.
type Drawn = ReturnType<typeof screen.toJSON> | string;
export type DrawnNode = Exclude<Drawn, string | null | unknown[]>;

// The drawn elements of one kind ('Svg', 'Path', 'G', ...) in a rendered tree, outermost first;
// every drawn element without a kind.
export function drawnNodes(tree: Drawn, type?: string): DrawnNode[] {
  if (tree === null || typeof tree === 'string') return [];
  if (Array.isArray(tree)) return tree.flatMap((node) => drawnNodes(node, type));
  const own = type === undefined || tree.type === type ? [tree] : [];
  return [...own, ...(tree.children ?? []).flatMap((child: Drawn) => drawnNodes(child, type))];
}

// How many numbers each path command takes.
const ARITY: Record<string, number> = {
  M: 2,
  L: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  Q: 4,
  T: 2,
  A: 7,
  Z: 0,
};

// The points an SVG path's segments end on, in the view box's units.
export function pathEnds(d: string): [number, number][] {
  const ends: [number, number][] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  for (const [, command = '', args = ''] of d.matchAll(/([MLHVCSQTAZ])([^MLHVCSQTAZ]*)/gi)) {
    const upper = command.toUpperCase();
    const relative = command !== upper;
    const numbers = (args.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? []).map(Number);
    const arity = ARITY[upper] ?? 0;
    if (arity === 0) {
      x = startX;
      y = startY;
      continue;
    }
    for (let at = 0; at + arity <= numbers.length; at += arity) {
      const step = numbers.slice(at, at + arity);
      const [last = 0, beforeLast = 0] = [step[arity - 1], step[arity - 2]];
      if (upper === 'H') x = (relative ? x : 0) + last;
      else if (upper === 'V') y = (relative ? y : 0) + last;
      else {
        x = (relative ? x : 0) + beforeLast;
        y = (relative ? y : 0) + last;
      }
      // A move's later pairs are lines; the first one starts a new subpath.
      if (upper === 'M' && at === 0) {
        startX = x;
        startY = y;
      }
      ends.push([x, y]);
    }
  }
  return ends;
}

type Found = ReturnType<typeof screen.getByText>;

// The drawn elements of one kind inside an element a query found (a button's icon, say).
export function drawnIn(element: Found, type: string): Found[] {
  return element.findAll((node: Found) => node.type === type);
}
