/*
 * Serves media files under one URL prefix from a folder on disk. serveUpload turns the request
 * path into a file name with resolveUpload, follows symbolic links, checks the folder again, then
 * builds the headers and answers 404, 304, 416, 206 or 200. parseRange works on the size just
 * read, so the range and the length headers agree. `root` must be an absolute, normalised path
 * free of symbolic links, because both folder checks compare plain text.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export const UPLOADS_PREFIX = '/wp-content/uploads/';

/**
 * Maps a request path onto a file inside the uploads folder, or nothing when the path
 * is malformed or would leave the folder.
 */
export function resolveUpload(root: string, urlPath: string): string | undefined {
  if (!urlPath.startsWith(UPLOADS_PREFIX)) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath.slice(UPLOADS_PREFIX.length));
  } catch {
    return undefined;
  }
  // Runs on the decoded text, so `%00` and, on the next line, `%2e%2e` are seen as the characters
  // they encode; a NUL would make the file calls throw.
  if (relative === '' || relative.includes('\0') || relative.includes('\\')) return undefined;
  if (relative.split('/').some((segment) => segment === '..' || segment === '.')) return undefined;
  const target = path.resolve(root, relative);
  // The separator matters: with root `/data/up`, the path `/data/up-old/a.png` begins with the
  // root but not with `/data/up/`.
  if (!target.startsWith(root + path.sep)) return undefined;
  return target;
}

interface Range {
  start: number;
  end: number;
}

/** One byte range of a "Range: bytes=..." header; "invalid" when it cannot be met, nothing to send it whole. */
export function parseRange(
  header: string | undefined,
  size: number,
): Range | 'invalid' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // `bytes=x` counts as a range that cannot be met, while several ranges (`bytes=0-1,5-6`) or
  // another unit fall back to the whole file.
  if (!match)
    return header.trim().startsWith('bytes=') && !header.includes(',') ? 'invalid' : undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return 'invalid';
  let start: number;
  let end: number;
  // A suffix counts from the end: `bytes=-500` of 2000 bytes gives 1500 to 1999, and a suffix
  // longer than the file starts at 0.
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  // Both ends are inclusive, so the last valid start is size - 1, and an empty file can meet no
  // range.
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

export async function serveUpload(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
  extraHeaders: Record<string, string>,
): Promise<void> {
  const urlPath = request.url.split('?')[0] ?? '';
  const file = resolveUpload(root, urlPath);
  const notFound = (): void => {
    void reply.code(404).headers(extraHeaders).type('text/plain; charset=utf-8').send('Not Found');
  };
  if (!file) return notFound();
  let stat: fs.Stats;
  let real: string;
  try {
    real = await fs.promises.realpath(file);
    stat = await fs.promises.stat(real);
  } catch {
    return notFound();
  }
  if (!stat.isFile() || !real.startsWith(root + path.sep)) return notFound();

  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    ...extraHeaders,
    'Content-Type': TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
    'Last-Modified': stat.mtime.toUTCString(),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (request.headers['if-none-match'] === etag) {
    void reply.code(304).headers(headers).send();
    return;
  }
  // A client resuming a download of a file that has since changed gets all of it, not a piece that
  // no longer fits.
  const ifRange = request.headers['if-range'];
  const range =
    ifRange && ifRange !== etag ? undefined : parseRange(request.headers.range, stat.size);
  if (range === 'invalid') {
    void reply
      .code(416)
      .headers({ ...headers, 'Content-Range': `bytes */${stat.size}` })
      .send();
    return;
  }
  // An empty file gives end -1, which is no valid read position; its length of 0 sends it down the
  // branch without a stream.
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  const length = stat.size === 0 ? 0 : end - start + 1;
  headers['Content-Length'] = length;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
  if (request.method === 'HEAD' || length === 0) {
    // Written directly, so that HEAD keeps the length of the body it leaves out.
    reply.hijack();
    reply.raw.writeHead(range ? 206 : 200, headers);
    reply.raw.end();
    return;
  }
  void reply
    .code(range ? 206 : 200)
    .headers(headers)
    .send(fs.createReadStream(real, { start, end }));
}
