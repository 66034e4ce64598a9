import { Buffer } from 'node:buffer';

// Reading a run of the native start (scripts/lib/nativeHost.mjs): how many modules, and how many
// bytes of them, had been evaluated at a given moment, and which packages they came from.

// The package a module's source path belongs to ("react-native", "@react-navigation/core"), or
// "app" for the app's own files and "metro" for what the bundler adds.
export function packageOf(source) {
  const path = String(source).replace(/\\/g, '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at === -1) return path.startsWith('\0') || !path.startsWith('/') ? 'metro' : 'app';
  const [scope, name] = path.slice(at + '/node_modules/'.length).split('/');
  return scope.startsWith('@') && name ? `${scope}/${name}` : scope;
}

// A module's size as the bundle holds it: its `__d(factory,id,[dependencies]);` statement.
export function statementBytes(factoryBytes, id, dependencyMap) {
  const tail = `,${id},${JSON.stringify(dependencyMap ?? [])});\n`;
  return '__d('.length + factoryBytes + Buffer.byteLength(tail);
}

// `modules`: every module of the bundle ({ id, name, bytes }); `evaluated`: ids in the order their
// factories first ran. The first `upTo` evaluations, counted once each.
export function evaluatedBefore(modules, evaluated, upTo = evaluated.length) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const seen = new Set();
  let bytes = 0;
  for (const id of evaluated.slice(0, upTo)) {
    if (seen.has(id)) continue;
    seen.add(id);
    bytes += byId.get(id)?.bytes ?? 0;
  }
  return { count: seen.size, bytes, ids: [...seen] };
}

// Modules and bytes per package, largest first.
export function byPackage(modules, ids) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const tally = new Map();
  for (const id of ids) {
    const module = byId.get(id);
    if (!module) continue;
    const name = packageOf(module.name);
    const entry = tally.get(name) ?? { name, count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += module.bytes;
    tally.set(name, entry);
  }
  return [...tally.values()].sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}
