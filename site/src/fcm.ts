/*
 * Sends push messages through FCM, one per call of FcmClient.send. readServiceAccount first turns
 * the key's JSON into an account; the client signs an assertion with it, trades that for an access
 * token, and keeps the token in memory for later sends. Failed requests and refusals come back as
 * a SendOutcome instead of an exception. Nothing is retried here: the caller decides that from the
 * outcome's kind.
 */
import crypto from 'node:crypto';

/** Firebase Cloud Messaging's HTTP v1 API, signed in with a service-account key. */

export const FCM_URL = 'https://fcm.googleapis.com/';
export const FCM_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// An access token is used until this long before Google says it ends.
const TOKEN_MARGIN_S = 300;
const REQUEST_LIMIT_MS = 15_000;

export interface FcmConfig {
  /**
   * This id goes into the send URL; FcmClient does not read the one in the service account.
   */
  projectId: string;
  /** The service-account key as Google's console downloads it (JSON text). */
  serviceAccount: string;
  fcmUrl: string;
  /**
   * Also signed into the assertion as its audience, so the server at this URL must accept it under
   * that name.
   */
  tokenUrl: string;
}

export interface ServiceAccount {
  clientEmail: string;
  privateKey: crypto.KeyObject;
  /**
   * Empty when the key names no project.
   */
  projectId: string;
}

/**
 * FCM wants one target per message, a topic or a token, though the type does not enforce it.
 * Values in `data` must be strings, so numbers are converted by the caller.
 */
export type FcmMessage = {
  topic?: string;
  token?: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android?: unknown;
  apns?: unknown;
};

/** One POST and its answer; the platform's fetch unless a test hands in its own. */
export type HttpPost = (
  url: string,
  headers: Record<string, string>,
  body: string,
) => Promise<{ status: number; header(name: string): string | null; text: string }>;

/**
 * Rejects on network errors and timeouts, but resolves for any HTTP status. The time limit covers
 * reading the body as well as waiting for the headers.
 */
const fetchPost: HttpPost = async (url, headers, body) => {
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body,
    signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
  });
  return {
    status: response.status,
    // Header lookup ignores case here; another HttpPost must also find "retry-after" in lower
    // case.
    header: (name) => response.headers.get(name),
    text: await response.text(),
  };
};

/**
 * Anything that is not a JSON object, such as a proxy's HTML error page, becomes an empty object,
 * so callers can test fields without a further check.
 */
const parsed = (text: string): Record<string, unknown> => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/**
 * "unregistered" concerns the device token, "failed" this one message, "key-refused" the service
 * account and so every message. "retry" is for passing trouble, with a delay only when FCM named
 * one. Each variant needs `kind`, since send tells an outcome from an access token by it.
 */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'unregistered' }
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  | { kind: 'failed'; reason: string }
  | { kind: 'key-refused'; reason: string };

/** The key's parts the sender needs, or why it cannot be used. Never says what the key holds. */
export function readServiceAccount(json: string): ServiceAccount | string {
  // Parsed here rather than with the helper of the same name, because broken JSON needs its own
  // message.
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return 'The service-account key is not JSON: paste the whole file Google made.';
  }
  if (typeof parsed !== 'object' || parsed === null) return 'The service-account key is not JSON.';
  const record = parsed as Record<string, unknown>;
  if (record.type !== 'service_account')
    return 'The key is not a service-account key ("type" is not "service_account").';
  if (typeof record.client_email !== 'string' || record.client_email === '')
    return 'The service-account key has no client_email.';
  if (typeof record.private_key !== 'string' || record.private_key === '')
    return 'The service-account key has no private_key.';
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(record.private_key);
  } catch {
    return 'The private key of the service-account key cannot be read.';
  }
  // RS256 signs with RSA; an elliptic-curve key would load without error but could not make that
  // signature.
  if (privateKey.asymmetricKeyType !== 'rsa')
    return 'The private key of the service-account key is not an RSA key.';
  return {
    clientEmail: record.client_email,
    privateKey,
    projectId: typeof record.project_id === 'string' ? record.project_id : '',
  };
}

/**
 * Strings are encoded as they are, other values as JSON. base64url has no padding, as a JWT
 * requires.
 */
const b64 = (value: unknown): string =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** The signed assertion Google's token URL trades for an access token (RS256). */
export function signedAssertion(account: ServiceAccount, audience: string, now: number): string {
  const head = b64({ alg: 'RS256', typ: 'JWT' });
  // `now` is in seconds, not milliseconds: 1000 gives an `exp` of 4600, one hour later, the
  // longest Google accepts.
  const claims = b64({
    iss: account.clientEmail,
    scope: SCOPE,
    aud: audience,
    iat: now,
    exp: now + 3600,
  });
  // The signature covers the encoded text, so exactly these two strings must be sent with it.
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${head}.${claims}`), account.privateKey);
  return `${head}.${claims}.${signature.toString('base64url')}`;
}

/**
 * Reads both forms of Retry-After: "120" gives 120000, a date gives the time left until it, and a
 * past date gives 0. The number is tried first because Date.parse may take bare digits for a year.
 */
function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

// FCM's error code from the details of an error answer (UNREGISTERED, QUOTA_EXCEEDED, …).
function fcmErrorCode(body: unknown): string | undefined {
  // Takes the first detail that has a string errorCode, since details of other kinds may stand
  // before it.
  const details = (body as { error?: { details?: Array<{ errorCode?: unknown }> } })?.error
    ?.details;
  const found = Array.isArray(details)
    ? details.find((d) => typeof d?.errorCode === 'string')
    : undefined;
  return found?.errorCode as string | undefined;
}

function errorMessage(body: unknown): string {
  const message = (body as { error?: { message?: unknown } })?.error?.message;
  return typeof message === 'string' ? message.slice(0, 200) : '';
}

export class FcmClient {
  private access: { token: string; until: number } | null = null;
  // Sends at the same moment wait for one token request.
  private asking: Promise<{ token: string } | SendOutcome> | null = null;

  constructor(
    private readonly config: FcmConfig,
    private readonly account: ServiceAccount,
    private readonly post: HttpPost = fetchPost,
  ) {}

  /**
   * Tries the kept token, then a request under way, then starts a new one. No await lies between
   * the check and the assignment, so simultaneous sends share one request. Clearing `asking`
   * afterwards lets the next send try again after a failure.
   */
  private accessToken(): Promise<{ token: string } | SendOutcome> {
    const now = Math.floor(Date.now() / 1000);
    if (this.access && this.access.until > now)
      return Promise.resolve({ token: this.access.token });
    this.asking ??= this.askForToken(now).finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async askForToken(now: number): Promise<{ token: string } | SendOutcome> {
    let response: Awaited<ReturnType<HttpPost>>;
    try {
      response = await this.post(
        this.config.tokenUrl,
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: signedAssertion(this.account, this.config.tokenUrl, now),
        }).toString(),
      );
    } catch {
      return { kind: 'retry', reason: 'the OAuth token URL did not answer' };
    }
    const body = parsed(response.text);
    // Comes before the check below, or a short outage at the token server would be reported as a
    // refused key.
    if (response.status === 429 || response.status >= 500) {
      return { kind: 'retry', reason: `the OAuth token URL answered ${response.status}` };
    }
    if (response.status !== 200 || typeof body.access_token !== 'string') {
      const code = typeof body.error === 'string' ? body.error : String(response.status);
      const why =
        typeof body.error_description === 'string'
          ? `: ${body.error_description.slice(0, 200)}`
          : '';
      return {
        kind: 'key-refused',
        reason: `the OAuth server refused the service-account key (${code}${why})`,
      };
    }
    // A missing, unreadable or zero lifetime counts as an hour.
    const lifetime = Number(body.expires_in) || 3600;
    // A lifetime of 3599 s keeps the token for 3299 s. One of 120 s would give -180, so the floor
    // of 60 applies and the next sends do not each ask again.
    this.access = {
      token: body.access_token,
      until: now + Math.max(60, lifetime - TOKEN_MARGIN_S),
    };
    return { token: body.access_token };
  }

  async send(message: FcmMessage): Promise<SendOutcome> {
    const access = await this.accessToken();
    if ('kind' in access) return access;
    // Encoding keeps a slash or question mark in the project id from changing the path.
    const url = new URL(
      `v1/projects/${encodeURIComponent(this.config.projectId)}/messages:send`,
      this.config.fcmUrl,
    );
    let response: Awaited<ReturnType<HttpPost>>;
    try {
      response = await this.post(
        url.toString(),
        { 'Content-Type': 'application/json', Authorization: `Bearer ${access.token}` },
        JSON.stringify({ message }),
      );
    } catch {
      return { kind: 'retry', reason: 'FCM did not answer' };
    }
    if (response.status === 200) return { kind: 'sent' };
    const body: unknown = parsed(response.text);
    const code = fcmErrorCode(body);
    // UNREGISTERED counts under any status, a bare 404 only for a message to a token. For a topic
    // a 404 says nothing about a device, so it ends as "failed" below.
    if (code === 'UNREGISTERED' || (response.status === 404 && message.token)) {
      return { kind: 'unregistered' };
    }
    if (response.status === 401) {
      // The access token ended early (revoked, clock skew): the next try asks for a new one.
      this.access = null;
      return { kind: 'retry', reason: 'FCM answered 401' };
    }
    // Without a readable Retry-After the delay stays undefined and the caller picks its own.
    if (response.status === 429 || response.status >= 500) {
      return {
        kind: 'retry',
        reason: `FCM answered ${response.status}`,
        retryAfterMs: retryAfterMs(response.header('retry-after')),
      };
    }
    // What remains, such as a 400, is about the request itself. FCM's message is added when there
    // is one: "FCM answered 400 (Invalid topic)".
    const detail = errorMessage(body);
    return {
      kind: 'failed',
      reason: `FCM answered ${response.status}${detail ? ` (${detail})` : ''}`,
    };
  }
}
