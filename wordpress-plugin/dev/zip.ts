/*
 * Packs the plugin folder into a zip archive assembled by hand in memory, with zlib supplying
 * compression and checksums. A recursive listing fixes the entry order; each entry then yields a
 * local header with its data and a matching central directory record, linked by a running byte
 * offset. The file is written once, at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const PLUGIN_SLUG = 'pellary-mobile-api';
export const PLUGIN_DIR = path.resolve(__dirname, '..', PLUGIN_SLUG);

// A fixed time in every entry, so the same sources always give the same bytes.
const DOS_TIME = 0;
/**
 * Years since 1980, month and day share 16 bits: 46 << 9 | 1 << 5 | 1 = 23585, or 1 January 2026.
 */
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1;

function listFiles(dir: string, prefix: string): Array<{ name: string; file?: string }> {
  const out: Array<{ name: string; file?: string }> = [{ name: `${prefix}/` }];
  // Plain code-unit comparison keeps the order independent of file system and locale.
  for (const entry of fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))) {
    // Skips hidden folders with all their contents; symbolic links match neither branch below, so
    // they are left out too.
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full, `${prefix}/${entry.name}`));
    else if (entry.isFile()) out.push({ name: `${prefix}/${entry.name}`, file: full });
  }
  return out;
}

/** Writes the plugin folder as a zip that WordPress's "Upload Plugin" accepts; returns the entry names. */
export function buildPluginZip(outFile: string): string[] {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const entries = listFiles(PLUGIN_DIR, PLUGIN_SLUG);
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const data = entry.file ? fs.readFileSync(entry.file) : Buffer.alloc(0);
    // Zip needs raw deflate, without the zlib header and trailer.
    const packed = entry.file ? zlib.deflateRawSync(data, { level: 9 }) : data;
    const method = entry.file ? 8 : 0;
    const crc = zlib.crc32(data) >>> 0;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made on Unix
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // The Unix mode sits in the high 16 bits, and 0x10 marks a DOS directory. 0o100644 << 16 goes
    // negative as a signed 32-bit number, which writeUInt32LE rejects, hence >>> 0.
    central.writeUInt32LE(entry.file ? (0o100644 << 16) >>> 0 : ((0o40755 << 16) | 0x10) >>> 0, 38);
    // Must be read before the increment below, while it still points at this entry's local header.
    central.writeUInt32LE(offset, 42);

    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset equals the size of all local parts, which is where the directory
  // starts.
  end.writeUInt32LE(offset, 16);
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, Buffer.concat([...locals, directory, end]));
  return entries.map((e) => e.name);
}
