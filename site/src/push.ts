import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Server } from 'socket.io';

import { safeEqual } from './plugin/accounts';

/** Sent to every connected client; the same shape as a Firebase Cloud Messaging message. */
export const PUSH_EVENT = 'push_message';
export const PUSH_ROUTE = '/__pellary/push';
/** Where the running site leaves the address and secret of its push route, readable by its owner only. */
export const CONTROL_FILE = 'control.json';

const ACK_TIMEOUT_MS = 2000;
const LIMITS = { title: 200, body: 2000, navData: 4000 };

export interface PushRequest {
  title: string;
  body: string;
  navData?: string;
}

export interface PushResult {
  connected: number;
  received: number;
}

export interface ControlInfo {
  url: string;
  secret: string;
}

/** A new secret per start, written beside the database where only the site's user can read it. */
export function writeControlFile(dataDir: string, url: string): { secret: string; file: string } {
  const secret = crypto.randomBytes(32).toString('base64url');
  const file = path.join(dataDir, CONTROL_FILE);
  const info: ControlInfo = { url: `${url.replace(/\/*$/, '')}${PUSH_ROUTE}`, secret };
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, `${JSON.stringify(info)}\n`, { mode: 0o600, flag: 'wx' });
  return { secret, file };
}

export function removeControlFile(file: string, secret: string): void {
  // Only our own: a site started later on the same folder has written its own.
  try {
    const info = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ControlInfo>;
    if (info.secret === secret) fs.rmSync(file, { force: true });
  } catch {
    // already gone
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export type PushRefusal = { status: number; message: string };

/** Who may send: a local process that read the control file, never a web page. */
export function checkPushCaller(
  headers: Record<string, string | string[] | undefined>,
  remoteAddress: string | undefined,
  secret: string,
): PushRefusal | null {
  if (remoteAddress === undefined || !LOOPBACK.has(remoteAddress)) {
    return { status: 403, message: 'Only local callers may send push messages.' };
  }
  if (headers.origin !== undefined) {
    return { status: 403, message: 'Push messages cannot be sent from a web page.' };
  }
  const auth = headers.authorization;
  const given = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
  if (given === '' || !safeEqual(given, secret)) {
    return { status: 401, message: 'A valid control secret is required.' };
  }
  return null;
}

export function readPushRequest(body: unknown): PushRequest | string {
  if (typeof body !== 'object' || body === null) return 'The body must be a JSON object.';
  const { title, body: text, navData } = body as Record<string, unknown>;
  if (typeof title !== 'string' || title.length > LIMITS.title)
    return `"title" must be a text of at most ${LIMITS.title} characters.`;
  if (typeof text !== 'string' || text.length > LIMITS.body)
    return `"body" must be a text of at most ${LIMITS.body} characters.`;
  if (navData !== undefined && (typeof navData !== 'string' || navData.length > LIMITS.navData))
    return `"navData" must be a text of at most ${LIMITS.navData} characters.`;
  return navData === undefined ? { title, body: text } : { title, body: text, navData };
}

/** Sends one message to every connected client and counts those that acknowledge it. */
export async function sendPush(io: Server, request: PushRequest): Promise<PushResult> {
  const sockets = [...io.of('/').sockets.values()];
  const message = {
    notification: { title: request.title, body: request.body },
    data: request.navData === undefined ? {} : { navData: request.navData },
  };
  const answers = await Promise.all(
    sockets.map((socket) =>
      socket
        .timeout(ACK_TIMEOUT_MS)
        .emitWithAck(PUSH_EVENT, message)
        .then(
          () => true,
          () => false,
        ),
    ),
  );
  return { connected: sockets.length, received: answers.filter(Boolean).length };
}
