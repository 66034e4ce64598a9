/*
 * Plays the push service for tests: a signed assertion posted to the token URL earns an access
 * token, and a send is accepted only with a token earned that way. The closure of startFcmStandIn
 * holds the state both routes share with the test's controls: trusted keys, issued tokens, queued
 * answers and recorded messages. A test has to trust a public key before its client asks for a
 * token, or the assertion is refused. The key pair can come from the service-account helper below,
 * and a separate POST helper covers environments where fetch is unsuitable.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in for Firebase Cloud Messaging on loopback: the OAuth token URL and
 * `v1/projects/{id}/messages:send`. It checks the signed assertion as Google would (RS256 by the
 * key it was given), records every message it is sent, and answers what the test scripts.
 */

export type ScriptedAnswer = 200 | 'unregistered' | 429 | 500;

/**
 * Made only for sends that pass the token, JSON and data checks; those refused with 401 or 400
 * leave no record.
 */
export interface RecordedMessage {
  projectId: string;
  /** The `message` of the request body, as sent. */
  message: {
    topic?: string;
    token?: string;
    notification?: { title?: string; body?: string };
    data?: Record<string, string>;
    [key: string]: unknown;
  };
  /**
   * The HTTP status sent back, so an "unregistered" answer is kept as 404.
   */
  answered: number;
}

export interface FcmStandIn {
  /** FCM's base address, ending with "/". */
  fcmUrl: string;
  tokenUrl: string;
  /** Public keys whose signatures the token URL accepts (a PEM each). */
  trust(publicKeyPem: string): void;
  /** The answers of the next sends, in order; once used up, every send is answered 200. */
  script(...answers: ScriptedAnswer[]): void;
  /** Sends to this registration token are answered 404 UNREGISTERED, as for an app removed. */
  forget(token: string): void;
  /** Every later send is answered so, until `script` or `reset`. */
  answerAll(answer: ScriptedAnswer): void;
  /**
   * A copy of the list, so later sends or a reset do not change an array already handed out.
   */
  messages(): RecordedMessage[];
  /** How many access tokens were asked for, and how many of those were refused. */
  tokenRequests(): { granted: number; refused: number };
  /**
   * Trusted keys and issued access tokens survive this, so a client that holds on to its access
   * token can go on sending.
   */
  reset(): void;
  close(): Promise<void>;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Captures the project id. The pattern is anchored at both ends, so a longer path or an id with
 * other characters falls through to the 404.
 */
const SEND_PATH = /^\/v1\/projects\/([A-Za-z0-9_-]+)\/messages:send$/;

/**
 * Chunks are joined before decoding, because a character of several bytes may be split between two
 * of them.
 */
function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * The length is counted in bytes: one "é" is a single character but two bytes, and a length that
 * is too small would break the response.
 */
function answer(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

/**
 * The details entry appears only with an errorCode. It is what tells the 404 of an unregistered
 * token from the 404 of an unknown path.
 */
const fcmError = (code: number, status: string, message: string, errorCode?: string) => ({
  error: {
    code,
    message,
    status,
    ...(errorCode
      ? {
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
        }
      : {}),
  },
});

const fromBase64url = (part: string): unknown =>
  JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const trusted: string[] = [];
  const issued = new Set<string>();
  const recorded: RecordedMessage[] = [];
  const forgotten = new Set<string>();
  // Used up from the front, one per send; when it is empty the standing answer in the next
  // variable applies, and without that 200.
  let scripted: ScriptedAnswer[] = [];
  let always: ScriptedAnswer | null = null;
  const tokens = { granted: 0, refused: 0 };
  // Filled in once the server has its port. Assertions are compared with it when a request
  // arrives, not when the handlers are created.
  let tokenUrl = '';

  // Why an assertion is refused, or null when Google would take it.
  function assertionProblem(assertion: string): string | null {
    const parts = assertion.split('.');
    if (parts.length !== 3) return 'Invalid JWT: Token must be a short-lived token.';
    const [head, claims, signature] = parts as [string, string, string];
    let header: Record<string, unknown>;
    let payload: Record<string, unknown>;
    try {
      header = fromBase64url(head) as Record<string, unknown>;
      payload = fromBase64url(claims) as Record<string, unknown>;
    } catch {
      return 'Invalid JWT: the header or claims are not JSON.';
    }
    if (header.alg !== 'RS256') return 'Invalid JWT: the algorithm must be RS256.';
    // The signature covers the two encoded parts exactly as they were sent, so they are joined
    // again as text and not re-encoded from the parsed JSON.
    const signed = `${head}.${claims}`;
    // One matching key is enough. With no trusted key, some() is false and every assertion is
    // refused.
    const valid = trusted.some((pem) =>
      crypto.verify('RSA-SHA256', Buffer.from(signed), pem, Buffer.from(signature, 'base64url')),
    );
    if (!valid) return 'Invalid JWT Signature.';
    const now = Math.floor(Date.now() / 1000);
    if (payload.aud !== tokenUrl) return 'Invalid JWT: the audience is not the token URL.';
    if (typeof payload.iss !== 'string' || payload.iss === '') return 'Invalid JWT: no issuer.';
    if (typeof payload.scope !== 'string' || !payload.scope.split(' ').includes(SCOPE))
      return 'Invalid JWT: the scope does not allow messaging.';
    const iat = Number(payload.iat);
    const exp = Number(payload.exp);
    // The first two tests are negated so that a missing claim, which becomes NaN, is refused too.
    // With now at 1000, an iat of 1060 passes and 1061 does not, an exp of 1000 has already
    // expired, and iat 1000 with exp 4600 is the longest lifetime accepted.
    if (!(iat <= now + 60) || !(exp > now) || exp - iat > 3600)
      return 'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.';
    return null;
  }

  // A form without an assertion is treated as an empty one, which fails the three-part check and
  // counts as refused.
  async function token(request: http.IncomingMessage, response: http.ServerResponse) {
    const form = new URLSearchParams(await readBody(request));
    const problem =
      form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
        ? 'Invalid grant_type.'
        : assertionProblem(form.get('assertion') ?? '');
    if (problem) {
      tokens.refused += 1;
      answer(response, 400, { error: 'invalid_grant', error_description: problem });
      return;
    }
    tokens.granted += 1;
    const access = `ya29.standin-${crypto.randomBytes(24).toString('base64url')}`;
    // Membership in this set is all that a send checks; the expires_in below is told to the client
    // but not enforced here.
    issued.add(access);
    answer(response, 200, { access_token: access, expires_in: 3599, token_type: 'Bearer' });
  }

  async function send(
    projectId: string,
    request: http.IncomingMessage,
    response: http.ServerResponse,
  ) {
    const auth = request.headers.authorization ?? '';
    const body = await readBody(request);
    // slice(7) drops "Bearer " with its space, leaving the bare token to look up.
    if (!auth.startsWith('Bearer ') || !issued.has(auth.slice(7))) {
      answer(
        response,
        401,
        fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
      );
      return;
    }
    let message: RecordedMessage['message'];
    try {
      message = (JSON.parse(body) as { message: RecordedMessage['message'] }).message;
      // Thrown to reach the catch below, so valid JSON without a message object gets the same 400
      // as broken JSON.
      if (typeof message !== 'object' || message === null) throw new Error('no message');
    } catch {
      answer(response, 400, fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
      return;
    }
    const data = message.data ?? {};
    // Data values must be strings: { count: 5 } is refused, { count: "5" } passes. The refusal
    // comes before the queue is read, so it uses up no scripted answer.
    if (Object.values(data).some((value) => typeof value !== 'string')) {
      answer(
        response,
        400,
        fcmError(400, 'INVALID_ARGUMENT', 'Invalid value at message.data: values must be strings.'),
      );
      return;
    }
    // A forgotten token is decided first and leaves the queue alone: after script(429), a send to
    // it gets 404 and the next send to another token still gets the 429.
    const next: ScriptedAnswer =
      message.token !== undefined && forgotten.has(message.token)
        ? 'unregistered'
        : (scripted.shift() ?? always ?? 200);
    const status = next === 'unregistered' ? 404 : next;
    // Recorded before the response is written, so a test that has its answer will also find the
    // message.
    recorded.push({ projectId, message, answered: status });
    if (next === 200) {
      answer(response, 200, {
        name: `projects/${projectId}/messages/${crypto.randomBytes(8).toString('hex')}`,
      });
    } else if (next === 'unregistered') {
      answer(
        response,
        404,
        fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
      );
    } else if (next === 429) {
      // Has to be set before answer(), which writes the head; writeHead merges it with its own
      // headers.
      response.setHeader('Retry-After', '1');
      answer(
        response,
        429,
        fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.', 'QUOTA_EXCEEDED'),
      );
    } else {
      answer(response, 500, fcmError(500, 'INTERNAL', 'Internal error encountered.', 'INTERNAL'));
    }
  }

  const server = http.createServer((request, response) => {
    // The query string is cut off, since both routes are matched on the path alone.
    const path = (request.url ?? '').split('?')[0] ?? '';
    const sendTo = SEND_PATH.exec(path);
    const work =
      request.method === 'POST' && path === '/token'
        ? token(request, response)
        : request.method === 'POST' && sendTo
          ? send(sendTo[1] ?? '', request, response)
          : Promise.resolve(answer(response, 404, fcmError(404, 'NOT_FOUND', 'Not found.')));
    // Reached when a handler fails, for example while reading the body. Once the head has gone out
    // a second one cannot be written, hence the check.
    work.catch(() => {
      if (!response.headersSent) answer(response, 500, fcmError(500, 'INTERNAL', 'Stand-in.'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/`;
  tokenUrl = `${base}token`;

  return {
    fcmUrl: base,
    tokenUrl,
    trust: (pem) => void trusted.push(pem),
    script: (...answers) => {
      scripted = [...answers];
    },
    forget: (token) => void forgotten.add(token),
    // Drops what is left of the queue, which would otherwise be served before the standing answer.
    answerAll: (next) => {
      scripted = [];
      always = next;
    },
    messages: () => recorded.slice(),
    tokenRequests: () => ({ ...tokens }),
    reset: () => {
      // Emptied in place because the send handler and messages() share this one array.
      recorded.length = 0;
      forgotten.clear();
      scripted = [];
      always = null;
      tokens.granted = 0;
      tokens.refused = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when no connection is left, so open ones are ended here instead
        // of holding up the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A service-account key made for one test run; its private half never leaves the run. */
export function testServiceAccount(projectId = 'pellary-test'): {
  json: string;
  publicKeyPem: string;
  privateKeyPem: string;
  clientEmail: string;
} {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const clientEmail = `pellary-push@${projectId}.iam.gserviceaccount.com`;
  const json = JSON.stringify({
    type: 'service_account',
    project_id: projectId,
    private_key_id: crypto.randomBytes(20).toString('hex'),
    private_key: privateKeyPem,
    client_email: clientEmail,
    client_id: String(crypto.randomInt(1e9, 9e9)),
    token_uri: 'https://oauth2.googleapis.com/token',
  });
  return {
    json,
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privateKeyPem,
    clientEmail,
  };
}

/** A POST over Node's own HTTP client, for test environments whose fetch is not the platform's. */
export function postOverHttp(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; header(name: string): string | null; text: string }> {
  // Resolves for every HTTP status, error answers included; it rejects only when the request or
  // the reading of the response fails. Beyond the length, headers such as Content-Type are up to
  // the caller.
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            // Node keeps header names in lower case, so any spelling may be asked for. A missing
            // header gives null, as does one Node holds as a list, such as Set-Cookie.
            header: (name) => {
              const value = response.headers[name.toLowerCase()];
              return typeof value === 'string' ? value : null;
            },
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
