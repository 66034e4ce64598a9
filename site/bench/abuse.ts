// Measures how the site holds up against abuse: lock-outs caused by strangers, recovery codes,
// hashing floods, the answer cache's memory, half-sent connections, and the cases that print a
// target and PASS or FAIL: memory under distinct lists, searches, fair connections, sockets, field
// sizes, Link headers, input rules and the bench's clean-up.
//
//   tsx site/bench/abuse.ts [lockout|typoLockout|recovery|hashing|cache|connections|lists|search|
//                            fairness|sockets|fields|links|inputs|housekeeping ...] [--root DIR]
//
// `--root` starts the site of another checkout (to compare with an earlier version). Clients use
// addresses of 127.0.0.0/8 so that the site sees several distinct readers and strangers.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { io as connectSocket, type Socket as ClientSocket } from 'socket.io-client';

import { spawnSite } from '../src/launcher';
import { READER as SEEDED_READER } from '../src/seed/content';
import { DEFAULT_SETTINGS } from '../src/settings';

const CONSUMER = {
  'consumer-key': DEFAULT_SETTINGS.consumerKey,
  'consumer-secret': DEFAULT_SETTINGS.consumerSecret,
};
const READER = {
  username: SEEDED_READER.username,
  email: SEEDED_READER.email,
  password: DEFAULT_SETTINGS.readerPassword,
};

interface Site {
  url: URL;
  socketUrl: string;
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Index 0 is the node executable, so a real flag is found above it and -1 means absent. A flag in
 * last place gives undefined too.
 */
function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const root = path.resolve(argValue('root') ?? path.join(__dirname, '..', '..'));

// One node process (no tsx launcher in between), so its memory can be read.
async function startSite(env: Record<string, string> = {}): Promise<Site> {
  const site = await spawnSite({ root, env });
  return { ...site, url: new URL(site.url) };
}

interface Answer {
  /**
   * 0 stands for a request that got no HTTP answer; `body` then holds the error code, and `tally`
   * prints it as "error".
   */
  status: number;
  body: string;
  ms: number;
}

/**
 * One keep-alive agent for each client address, bound to it through `localAddress`. The map
 * outlives the single sites, and `main` destroys its agents at the end.
 */
const agents = new Map<string, http.Agent>();
function agentFor(address: string): http.Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

function call(
  site: Site,
  from: string,
  method: 'GET' | 'POST',
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const started = process.hrtime.bigint();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = http.request(
      new URL(route, site.url).href,
      {
        method,
        agent: agentFor(from),
        headers: {
          ...headers,
          ...(payload
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: 0, body: error.code ?? error.message, ms: 0 }),
    );
    req.end(payload);
  });
}

const plugin = (site: Site, from: string, route: string, body: unknown): Promise<Answer> =>
  call(site, from, 'POST', `wp-json/mobile-api/v1/${route}`, body, CONSUMER);

/**
 * Takes the value at the rank rounded down, without interpolating: of 20 values, p 50 picks index
 * 10 and p 95 index 19, the largest. An empty list gives 0.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

/**
 * Counts by status in ascending order: 200, 429, 200, 0 is printed as "error×1 200×2 429×1".
 */
const tally = (statuses: number[]): string => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${s || 'error'}×${n}`)
    .join(' ');
};

const print = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

// ---- 1. a stranger keeps failing the reader's login ----

async function lockout(): Promise<void> {
  // The reader's own sign-ins are many here; lift the per-address rate so that only lock-outs count.
  for (const [label, strangers] of [
    ['one stranger address', ['127.0.0.50']],
    ['20 stranger addresses', Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`)],
  ] as const) {
    // A fresh site for each variant, so that failures recorded in the first cannot weigh on the
    // second.
    const site = await startSite({ PELLARY_AUTH_RATE_PER_MINUTE: '100000' });
    try {
      const cycles = 60;
      let ok = 0;
      const stranger: number[] = [];
      const victim: number[] = [];
      for (let c = 0; c < cycles; c += 1) {
        for (let i = 0; i < 5; i += 1) {
          // Takes the addresses in turn across cycles. With 20 of them, cycle 0 uses the first
          // five, cycle 3 the last five and cycle 4 the first five again; a single address gets
          // every try.
          const from = strangers[(c * 5 + i) % strangers.length] ?? '127.0.0.50';
          stranger.push(
            (await plugin(site, from, 'login', { username: 'reader', password: 'Wrong#0000' }))
              .status,
          );
        }
        // The password is right and the address is one no stranger uses, so this shows what the
        // five failures before it do to the reader's account.
        const res = await plugin(site, '127.0.0.10', 'login', READER);
        victim.push(res.status);
        if (res.status === 200) ok += 1;
      }
      print(`lockout, ${label}: reader signed in ${ok} of ${cycles} times`);
      print(`  reader answers:   ${tally(victim)}`);
      print(`  stranger answers: ${tally(stranger)}`);
    } finally {
      await site.stop();
    }
  }
}

/** The reader mistypes once before each sign-in while strangers on 50 addresses keep failing. */
async function typoLockout(): Promise<void> {
  const site = await startSite({ PELLARY_AUTH_RATE_PER_MINUTE: '100000' });
  try {
    const strangers = Array.from({ length: 50 }, (_, i) => `127.0.4.${i + 1}`);
    const cycles = 9;
    const victim: number[] = [];
    for (let c = 0; c < cycles; c += 1) {
      await plugin(site, '127.0.0.10', 'login', { ...READER, password: 'Typo#2026' });
      for (let i = 0; i < 8; i += 1) {
        const from = strangers[(c * 8 + i) % strangers.length] ?? '127.0.4.1';
        await plugin(site, from, 'login', { username: READER.username, password: 'Wrong#0000' });
      }
      victim.push((await plugin(site, '127.0.0.10', 'login', READER)).status);
    }
    print(
      `lockout, one typo of the reader's among 50 stranger addresses: reader signed in ${victim.filter((s) => s === 200).length} of ${cycles} times (${tally(victim)})`,
    );
  } finally {
    await site.stop();
  }
}

// ---- 2. a stranger asks for the reader's recovery codes ----

function mailCounter(site: Site): () => number {
  const outbox = path.join(site.dataDir, 'outbox.log');
  // Reads the whole outbox again on each call, and a file not yet there counts as no mail. Callers
  // compare the count before and after a request, which relies on the mail being written by the
  // time the answer arrives.
  return () =>
    fs.existsSync(outbox)
      ? (fs.readFileSync(outbox, 'utf8').match(/^To: reader@pellary\.test$/gm) ?? []).length
      : 0;
}

async function recovery(): Promise<void> {
  // Both are replaced half-way, and the `finally` below stops whichever site is current then.
  let site = await startSite();
  let mails = mailCounter(site);
  try {
    const rounds = 5;
    let got = 0;
    const stranger: number[] = [];
    for (let r = 0; r < rounds; r += 1) {
      for (let i = 0; i < 10; i += 1)
        stranger.push(
          (await plugin(site, '127.0.0.60', 'forgot-password/request', { email: READER.email }))
            .status,
        );
      // Counted after the strangers' ten requests, so that only a mail caused by the reader's own
      // request scores.
      const before = mails();
      await plugin(site, '127.0.0.11', 'forgot-password/request', { email: READER.email });
      if (mails() > before) got += 1;
    }
    print(`recovery: the reader received a code for ${got} of ${rounds} requests`);
    print(
      `  stranger answers: ${tally(stranger)} (each round: 10 stranger requests, then 1 of the reader)`,
    );

    // Guessing, on a fresh site: strangers on ten addresses ask for codes and try wrong ones.
    await site.stop();
    site = await startSite();
    // The counter is tied to one data directory and has to be renewed along with the site.
    mails = mailCounter(site);
    let tries = 0;
    let codes = 0;
    // Whether a code is believed to be open to guessing: a new mail sets it, a 429 clears it, and
    // refusals count as guesses only while it is set.
    let live = false;
    for (let round = 0; round < 10; round += 1) {
      for (let a = 0; a < 10; a += 1) {
        const from = `127.0.3.${a + 1}`;
        const before = mails();
        await plugin(site, from, 'forgot-password/request', { email: READER.email });
        if (mails() > before) {
          codes += 1;
          live = true;
        }
        for (let t = 0; t < 5; t += 1) {
          // The code tried differs on every pass: round 2, address index 3, try 4 gives 102034.
          const res = await plugin(site, from, 'forgot-password/verify', {
            email: READER.email,
            otp: String(100000 + round * 1000 + a * 10 + t),
          });
          // A refusal of a live code is one guess; "request a new code" is the guess that voided it.
          if (res.status === 400 && live) tries += 1;
          if (res.status === 429) {
            if (live && res.body.includes('request a new code')) tries += 1;
            live = false;
            break;
          }
        }
      }
    }
    print(
      `recovery guessing burst (10 addresses × 10 rounds): ${codes} codes sent, ${tries} guesses evaluated`,
    );
  } finally {
    await site.stop();
  }
}

// ---- 7. a login flood next to media requests ----

async function mediaUrl(site: Site): Promise<string> {
  const res = await call(site, '127.0.0.12', 'GET', 'wp-json/wp/v2/posts?per_page=20&_embed=true');
  const posts = JSON.parse(res.body) as Array<{
    _embedded?: { 'wp:featuredmedia'?: Array<{ source_url?: string }> };
  }>;
  for (const post of posts) {
    const src = post._embedded?.['wp:featuredmedia']?.[0]?.source_url;
    // Drops the host and the leading slash, leaving a route that `call` resolves against this
    // site's own address.
    if (src) return new URL(src).pathname.slice(1);
  }
  throw new Error('no media file found');
}

/**
 * Sends one request at a time, so it measures the wait of a single reader. `until` is looked at
 * between requests, and answers other than 200 are left out, which makes the length of the list
 * the number served.
 */
async function mediaLatency(site: Site, file: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const res = await call(site, '127.0.0.12', 'GET', file);
    if (res.status === 200) times.push(res.ms);
  }
  return times;
}

async function hashing(): Promise<void> {
  for (const [label, env] of [
    ['default settings', {}],
    ['no per-address rate limit', { PELLARY_AUTH_RATE_PER_MINUTE: '100000' }],
  ] as const) {
    const site = await startSite(env);
    try {
      const file = await mediaUrl(site);
      let stop = false;
      // Three seconds without a flood give the baseline that the figures below are compared with.
      setTimeout(() => (stop = true), 3000);
      const idle = await mediaLatency(site, file, () => stop);
      print(
        `hashing (${label}): media alone, median ${percentile(idle, 50).toFixed(1)} ms, p95 ${percentile(idle, 95).toFixed(1)} ms`,
      );
      for (const [flood, addresses] of [
        ['64 connections from one address', ['127.0.0.70']],
        [
          '64 connections from 64 addresses',
          Array.from({ length: 64 }, (_, i) => `127.0.2.${i + 1}`),
        ],
      ] as const) {
        let done = false;
        const statuses: number[] = [];
        const started = Date.now();
        // Each worker sends its next login when the last is answered, so at most 64 are in flight.
        // With one address the 64 share an agent, whose `maxSockets` of 64 lets them all run at
        // once.
        const workers = Array.from({ length: 64 }, async (_, w) => {
          const from = addresses[w % addresses.length] ?? '127.0.0.70';
          while (!done) statuses.push((await plugin(site, from, 'login', READER)).status);
        });
        // The workers are already running by now. One timer ends both them and the media reader,
        // so the latencies are taken under load for the whole ten seconds.
        const times = await new Promise<number[]>((resolve) => {
          setTimeout(() => (done = true), 10_000);
          void mediaLatency(site, file, () => done).then(resolve);
        });
        // Logins still in flight add to `statuses`, so the time is taken after they finish and the
        // rate covers the same span as the count.
        await Promise.all(workers);
        const seconds = (Date.now() - started) / 1000;
        print(
          `  flood, ${flood}: ${(statuses.length / seconds).toFixed(0)} logins/s (${tally(statuses)}); media median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, ${times.length} served`,
        );
        // Let the per-address limits of the first flood run out of the second one's way.
        await new Promise((r) => setTimeout(r, 500));
      }
    } finally {
      await site.stop();
    }
  }
}

// ---- 8. the answer cache and memory ----

function rssMb(pid: number): number {
  // /proc is specific to Linux. VmRSS is given in kB, hence the division; a process without that
  // line reads as 0.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function cache(): Promise<void> {
  const site = await startSite();
  try {
    // One full answer is fetched before the first reading, so that the work of a first request is
    // not counted as growth.
    await call(site, '127.0.0.14', 'GET', 'wp-json/wp/v2/posts?per_page=100&_embed=true');
    print(`cache: RSS at start ${rssMb(site.pid).toFixed(0)} MB`);
    const run = async (label: string, route: (i: number) => string): Promise<void> => {
      let bytes = 0;
      const statuses: number[] = [];
      // 125 batches of 8 cover i = 0 to 999 once each, with no more than 8 requests open at a
      // time.
      for (let i = 0; i < 1000; i += 8) {
        const batch = await Promise.all(
          Array.from({ length: 8 }, (_, k) => call(site, '127.0.0.14', 'GET', route(i + k))),
        );
        for (const res of batch) {
          bytes += res.body.length;
          statuses.push(res.status);
        }
      }
      print(
        `  after 1,000 distinct answers (${label}, ${(bytes / 1000 / 1024).toFixed(0)} KB each, ${tally(statuses)}): RSS ${rssMb(site.pid).toFixed(0)} MB`,
      );
    };
    await run('an unknown parameter', (i) => `wp-json/wp/v2/posts?per_page=100&_embed=true&v=${i}`);
    const orders = ['date', 'id', 'title', 'slug'];
    // 125 offsets × 4 fields × 2 directions make 1,000 different queries. For i = 630 that is
    // offset 5, orderby id, order desc.
    await run(
      'offset, orderby and order',
      (i) =>
        `wp-json/wp/v2/posts?per_page=100&_embed=true&offset=${i % 125}&orderby=${orders[Math.floor(i / 125) % 4]}&order=${i < 500 ? 'asc' : 'desc'}`,
    );
  } finally {
    await site.stop();
  }
}

// ---- 9. half-sent requests ----

/** Child mode: holds `count` connections from `addresses` in turn, each with an unfinished request. */
async function hold(url: URL, addresses: string[], count: number): Promise<void> {
  let refused = 0;
  let ended = 0;
  const closedAt: number[] = [];
  const started = Date.now();
  // Each promise settles on connecting or on closing, so this waits until all connections have
  // been tried, not until all have succeeded.
  await Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<void>((resolve) => {
          const address = addresses[i % addresses.length] ?? '127.0.0.81';
          let connected = false;
          const socket = net.connect({
            host: url.hostname,
            port: Number(url.port),
            localAddress: address,
          });
          socket.on('connect', () => {
            connected = true;
            // The headers stop in the middle of a line and the blank line that ends them is never
            // sent, so the site keeps waiting for the rest.
            socket.write(`GET /wp-json/wp/v2/posts HTTP/1.1\r\nHost: ${url.host}\r\nX-Slow: `);
            resolve();
          });
          // Without a listener an `error` event would end the process. The counting is left to
          // `close`, which follows it.
          socket.on('error', () => undefined);
          // Reads any answer (a 408), or the end of the connection would never be seen.
          socket.resume();
          socket.on('close', () => {
            ended += 1;
            // Measured from the start of this holder, not from the moment this connection opened.
            // One that never connected goes to `refused` and has no time.
            if (connected) closedAt.push(Date.now() - started);
            else refused += 1;
            resolve();
          });
        }),
    ),
  );
  process.send?.({ opened: true });
  // Ends when every connection is closed, checked five times a second, or after two minutes with
  // the remainder still open.
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 120_000);
    const check = setInterval(() => {
      if (ended >= count) {
        clearTimeout(timer);
        clearInterval(check);
        resolve();
      }
    }, 200);
  });
  process.send?.({ closedAt, refused });
}

/**
 * Counts the entries of the process's fd directory; -1 means it could not be read, for example
 * because the process is gone.
 */
function openFds(pid: number): number {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return -1;
  }
}

/**
 * Asks as an ordinary visitor while the half-sent connections are held. The 50 requests run one
 * after another without a shared agent, so each needs a new connection that the site must accept.
 */
async function probe(site: Site, label: string): Promise<void> {
  const statuses: number[] = [];
  const errors = new Set<string>();
  const fds = openFds(site.pid);
  for (let i = 0; i < 50; i += 1) {
    const res = await new Promise<Answer>((resolve) => {
      const req = http.get(
        new URL('wp-json/wp/v2/tags?per_page=1', site.url).href,
        { agent: false, localAddress: '127.0.0.13', timeout: 5000 },
        (r) => {
          r.resume();
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body: '', ms: 0 }));
        },
      );
      // The `timeout` event only reports and leaves the request open. Destroying it with an error
      // raises `error`, which settles the promise with TIMEOUT.
      req.on('timeout', () =>
        req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
      );
      req.on('error', (e: NodeJS.ErrnoException) =>
        resolve({ status: 0, body: e.code ?? '', ms: 0 }),
      );
    });
    statuses.push(res.status);
    if (res.status === 0) errors.add(res.body);
  }
  print(
    `  ${label} (site holds ${fds} descriptors): 50 ordinary requests ${tally(statuses)}${errors.size ? ` (${[...errors].join(', ')})` : ''}`,
  );
}

async function connections(): Promise<void> {
  for (const spread of [3, 120]) await halfSent(spread);
}

async function halfSent(spread: number): Promise<void> {
  const site = await startSite();
  try {
    const total = 20_200;
    // Three holding processes (one process cannot open them all), sharing `spread` addresses.
    const addresses = Array.from({ length: spread }, (_, i) => `127.0.8.${i + 1}`);
    // Deals the addresses out by index, the first holder getting numbers 1, 4, 7 and so on, so no
    // address is used by two holders.
    const holders = [0, 1, 2].map((h) => addresses.filter((_, i) => i % 3 === h).join(','));
    // Rounded up to 6,734 for each holder. That is the load of one address when `spread` is 3, and
    // of 40 addresses when it is 120.
    const share = Math.ceil(total / holders.length);
    const started = Date.now();
    const closed: number[] = [];
    let refused = 0;
    // Runs this same file in its `--hold` mode; the `ipc` channel is what gives the child
    // `process.send`.
    const children = holders.map((address) =>
      spawn(
        process.execPath,
        ['--import', 'tsx', __filename, '--hold', site.url.href, address, String(share)],
        { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], cwd: path.join(__dirname, '..', '..') },
      ),
    );
    // Listened for from the start, because a holder may finish during the probes below and its
    // exit event would then be missed.
    const exited = children.map((child) => new Promise((resolve) => child.once('exit', resolve)));
    const opened = children.map(
      (child) =>
        new Promise<void>((resolve) =>
          child.on('message', (m: { opened?: boolean; closedAt?: number[]; refused?: number }) => {
            // A holder reports twice, first that everything was tried and at the end its closing
            // times, and the fields present tell the two apart.
            if (m.opened) resolve();
            if (m.closedAt) closed.push(...m.closedAt);
            if (m.refused) refused += m.refused;
          }),
        ),
    );
    await Promise.all(opened);
    const elapsed = (): string => `${((Date.now() - started) / 1000).toFixed(0)} s`;
    print(
      `connections: ${total} half-sent requests from ${spread} addresses, all tried after ${elapsed()}`,
    );
    await probe(site, `at ${elapsed()}`);
    // The probes fall right after opening, 15 seconds later and a further minute later, to show
    // whether the site recovers as it drops connections.
    await new Promise((r) => setTimeout(r, 15_000));
    await probe(site, `at ${elapsed()}`);
    await new Promise((r) => setTimeout(r, 60_000));
    await probe(site, `at ${elapsed()}`);
    await Promise.all(exited);
    const byTime = closed.sort((a, b) => a - b);
    // The counts are cumulative: a connection closed at 1.5 s is in the figures for 2, 12 and 60
    // seconds.
    const within = (s: number): number => byTime.filter((t) => t <= s * 1000).length;
    print(
      `  of the half-sent connections: ${refused} refused or reset before connecting; closed by the site ${within(2)} within 2 s, ${within(12)} within 12 s, ${within(60)} within 60 s, ${byTime.length} within 120 s (the rest were still open when the holders quit); median ${(percentile(byTime, 50) / 1000).toFixed(1)} s, last ${((byTime[byTime.length - 1] ?? 0) / 1000).toFixed(1)} s`,
    );
  } finally {
    await site.stop();
  }
}

// ---- cases with a target ----

interface Verdict {
  name: string;
  figure: string;
  target: string;
  pass: boolean;
}
const verdicts: Verdict[] = [];

function verdict(name: string, figure: string, target: string, pass: boolean): void {
  verdicts.push({ name, figure, target, pass });
  print(`  ${name}: ${figure} (target ${target}) ${pass ? 'PASS' : 'FAIL'}`);
}

/** Sends `count` requests, `parallel` at a time, from one address. */
async function many(
  site: Site,
  from: string,
  count: number,
  route: (i: number) => string,
  parallel = 8,
): Promise<number[]> {
  const statuses: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const i = next;
        next += 1;
        statuses.push((await call(site, from, 'GET', route(i))).status);
      }
    }),
  );
  return statuses;
}

const randomIds = (count: number, below: number): string =>
  Array.from({ length: count }, () => 1 + Math.floor(Math.random() * below)).join(',');

// ---- 1. memory under distinct lists ----

async function lists(): Promise<void> {
  const site = await startSite();
  try {
    // Ordinary listing fills the answer cache with distinct pages: its RSS is the plateau.
    const ordinary = (i: number): string =>
      `wp-json/wp/v2/posts?per_page=100&offset=${i % 300}&order=${i % 600 < 300 ? 'asc' : 'desc'}`;
    const plateau: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      await many(site, '127.0.0.15', 2000, (i) => ordinary(i + round * 2000));
      plateau.push(rssMb(site.pid));
    }
    const high = Math.max(...plateau);
    print(
      `lists: RSS under ordinary listing ${plateau.map((mb) => mb.toFixed(0)).join(', ')} MB (after 2,000, 4,000, 6,000 pages)`,
    );
    const posts = await many(
      site,
      '127.0.0.15',
      30_000,
      () => `wp-json/wp/v2/posts?per_page=100&orderby=include&include=${randomIds(30, 300)}`,
    );
    const afterPosts = rssMb(site.pid);
    const terms = await many(
      site,
      '127.0.0.15',
      30_000,
      () => `wp-json/wp/v2/categories?per_page=100&orderby=include&include=${randomIds(30, 120)}`,
    );
    const afterTerms = rssMb(site.pid);
    print(`  posts answers ${tally(posts)}; categories answers ${tally(terms)}`);
    verdict(
      '30,000 distinct include lists of posts',
      `RSS ${afterPosts.toFixed(0)} MB, ${(afterPosts / high).toFixed(2)}× the plateau of ${high.toFixed(0)} MB`,
      '≤ 1.2×',
      afterPosts <= high * 1.2 && posts.every((x) => x === 200),
    );
    verdict(
      'then 30,000 distinct include lists of categories',
      `RSS ${afterTerms.toFixed(0)} MB, ${(afterTerms / high).toFixed(2)}× the plateau`,
      '≤ 1.2×',
      afterTerms <= high * 1.2 && terms.every((x) => x === 200),
    );
  } finally {
    await site.stop();
  }
}

// ---- 2. searches beside the cached listing ----

async function latencies(site: Site, from: string, route: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const res = await call(site, from, 'GET', route);
    if (res.status === 200) times.push(res.ms);
  }
  return times;
}

async function search(): Promise<void> {
  const site = await startSite();
  try {
    const listing = 'wp-json/wp/v2/posts?per_page=10&_embed=true';
    await call(site, '127.0.0.16', 'GET', listing);
    const idle = percentile(await latencies(site, '127.0.0.16', listing, 3000), 50);
    // Words of the demo content, paired so that every search is distinct and finds something.
    const sample = await call(site, '127.0.0.16', 'GET', 'wp-json/wp/v2/posts?per_page=100');
    const words = [
      ...new Set(
        (JSON.parse(sample.body) as Array<{ content: { rendered: string } }>)
          .flatMap((p) => p.content.rendered.replace(/<[^>]+>|&[^;]+;/g, ' ').split(/\s+/))
          .filter((w) => /^[a-z]{4,}$/.test(w)),
      ),
    ];
    let n = 0;
    const nextSearch = (): string => {
      n += 1;
      const a = words[n % words.length] ?? 'harbour';
      const b = words[Math.floor(n / words.length) % words.length] ?? 'market';
      return `wp-json/wp/v2/posts?search=${encodeURIComponent(`${a} ${b}`)}&per_page=10`;
    };
    const one = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(site, `127.0.5.${i + 100}`, 'GET', nextSearch())),
    );
    const cost = percentile(
      one.filter((r) => r.status === 200).map((r) => r.ms),
      50,
    );
    let done = false;
    const statuses: number[] = [];
    const clients = Array.from({ length: 20 }, async (_, i) => {
      while (!done)
        statuses.push((await call(site, `127.0.5.${i + 1}`, 'GET', nextSearch())).status);
    });
    const busy = await latencies(site, '127.0.0.16', listing, 10_000);
    done = true;
    await Promise.all(clients);
    const median = percentile(busy, 50);
    print(
      `search: an uncached search takes ${cost.toFixed(1)} ms (median of 20 at once); the 20 searching clients got ${tally(statuses)}`,
    );
    verdict(
      'cached listing under 20 clients searching distinct words',
      `median ${median.toFixed(2)} ms, ${(median / idle).toFixed(2)}× the idle ${idle.toFixed(2)} ms (p95 ${percentile(busy, 95).toFixed(1)} ms)`,
      '≤ 3×',
      median <= idle * 3,
    );
  } finally {
    await site.stop();
  }
}

// ---- 3. fair connections ----

/**
 * Child mode: keeps `count` connections from each of `addresses` open, opening a new one whenever
 * one ends: half-sent requests ("half") or kept-alive connections left idle after one answer ("idle").
 */
function flood(url: URL, addresses: string[], count: number, mode: string): void {
  let stopping = false;
  let opened = 0;
  const open = (address: string): void => {
    if (stopping) return;
    opened += 1;
    const socket = net.connect({
      host: url.hostname,
      port: Number(url.port),
      localAddress: address,
    });
    socket.on('connect', () => {
      socket.write(
        mode === 'idle'
          ? `GET /wp-json/wp/v2/tags?per_page=1 HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`
          : `GET /wp-json/wp/v2/posts HTTP/1.1\r\nHost: ${url.host}\r\nX-Slow: `,
      );
    });
    socket.on('error', () => undefined);
    socket.resume();
    socket.on('close', () => setImmediate(() => open(address)));
  };
  for (const address of addresses) for (let i = 0; i < count; i += 1) open(address);
  const report = setInterval(() => process.send?.({ opened }), 1000);
  process.on('message', () => {
    stopping = true;
    clearInterval(report);
    process.exit(0);
  });
}

/** One request over a new connection, as a reader's first request would go. */
function freshRequest(site: Site, from: string, route: string, timeout: number): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(
      new URL(route, site.url).href,
      { agent: false, localAddress: from, timeout },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

async function fairness(): Promise<void> {
  for (const mode of ['half', 'idle'] as const) {
    const site = await startSite();
    try {
      const addresses = Array.from({ length: 20 }, (_, i) => `127.0.9.${i + 1}`);
      const children = [0, 1, 2, 3].map((h) =>
        spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            __filename,
            '--flood',
            site.url.href,
            addresses.filter((_, i) => i % 4 === h).join(','),
            '250',
            mode,
          ],
          { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], cwd: path.join(__dirname, '..', '..') },
        ),
      );
      const opened = children.map(() => 0);
      children.forEach((child, i) =>
        child.on('message', (m: { opened: number }) => {
          opened[i] = m.opened;
        }),
      );
      // Let the holders reach their connections before the reader comes.
      await new Promise((r) => setTimeout(r, 5000));
      const fds = openFds(site.pid);
      const statuses: number[] = [];
      const until = Date.now() + 20_000;
      while (Date.now() < until)
        statuses.push(
          await freshRequest(site, '127.0.0.13', 'wp-json/wp/v2/tags?per_page=1', 5000),
        );
      const ok = statuses.filter((x) => x === 200).length;
      const tried = opened.reduce((a, b) => a + b, 0);
      for (const child of children) child.send('stop');
      await Promise.all(children.map((child) => new Promise((r) => child.once('exit', r))));
      print(
        `fairness (${mode === 'half' ? 'half-sent requests' : 'idle kept-alive connections'}): 20 addresses × 250, ${tried} connections opened in all; the site held ${fds} descriptors`,
      );
      verdict(
        `a reader's requests beside 20 × 250 ${mode === 'half' ? 'half-sent' : 'idle'} connections`,
        `${ok} of ${statuses.length} answered (${((100 * ok) / Math.max(1, statuses.length)).toFixed(0)} %; ${tally(statuses)})`,
        '≥ 90 %',
        statuses.length > 0 && ok >= statuses.length * 0.9,
      );
    } finally {
      await site.stop();
    }
  }
}

// ---- 4. sockets ----

function socketClient(url: string, from: string): Promise<ClientSocket | undefined> {
  return new Promise((resolve) => {
    const socket = connectSocket(url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      timeout: 10_000,
      localAddress: from,
    } as Parameters<typeof connectSocket>[1]);
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', () => {
      socket.close();
      resolve(undefined);
    });
  });
}

async function openSockets(
  url: string,
  from: (i: number) => string,
  count: number,
): Promise<ClientSocket[]> {
  const open: ClientSocket[] = [];
  for (let i = 0; i < count; i += 200) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(200, count - i) }, (_, k) => socketClient(url, from(i + k))),
    );
    for (const s of batch) if (s) open.push(s);
  }
  return open;
}

async function sockets(): Promise<void> {
  const site = await startSite();
  const held: ClientSocket[] = [];
  try {
    const url = site.socketUrl;
    const one = await openSockets(url, () => '127.0.0.90', 4200);
    held.push(...one);
    const reader = await socketClient(url, '127.0.0.91');
    if (reader) held.push(reader);
    print(`sockets: one address asked for 4,200 WebSocket clients and got ${one.length}`);
    verdict('sockets one address holds', String(one.length), '≤ 32', one.length <= 32);
    verdict(
      "a new reader's socket beside them",
      reader ? 'connected' : 'refused',
      'connected',
      !!reader,
    );
    // Many addresses fill the server: the last slots stay for addresses that have none.
    const spread = await openSockets(url, (i) => `127.0.7.${1 + (i % 200)}`, 200 * 32);
    held.push(...spread);
    const newcomer = await socketClient(url, '127.0.0.92');
    if (newcomer) held.push(newcomer);
    print(`  200 more addresses asked for 32 sockets each and got ${spread.length} in all`);
    verdict(
      "a new address's socket on a full server",
      newcomer ? 'connected' : 'refused',
      'connected',
      !!newcomer,
    );
  } finally {
    for (const s of held) s.close();
    await site.stop();
  }
}

// ---- 5. field sizes ----

function databaseBytes(site: Site): number {
  return ['site.sqlite', 'site.sqlite-wal']
    .map((f) => path.join(site.dataDir, f))
    .filter((f) => fs.existsSync(f))
    .reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

async function fields(): Promise<void> {
  const site = await startSite({ PELLARY_AUTH_RATE_PER_MINUTE: '100000' });
  try {
    const before = databaseBytes(site);
    const statuses: number[] = [];
    for (const from of ['127.0.0.71', '127.0.0.72', '127.0.0.73'])
      for (let i = 0; i < 20; i += 1)
        statuses.push(
          (
            await plugin(site, from, 'login', {
              username: `${String(i).padStart(3, '0')}${'n'.repeat(900_000)}`,
              password: 'Wrong#0000',
            })
          ).status,
        );
    for (let i = 0; i < 20; i += 1)
      statuses.push(
        (
          await plugin(site, '127.0.0.74', 'register', {
            username: `r${i}${'n'.repeat(900_000)}`,
            email: `long${i}@example.com`,
            password: 'Fresh#2026',
          })
        ).status,
      );
    const grown = (databaseBytes(site) - before) / 1024 / 1024;
    print(
      `fields: 60 failed sign-ins with 900,000-character names from 3 addresses and 20 such registrations: ${tally(statuses)}`,
    );
    verdict('database growth', `${grown.toFixed(2)} MB`, '< 1 MB', grown < 1);
  } finally {
    await site.stop();
  }
}

// ---- 6. Link headers ----

async function links(): Promise<void> {
  const site = await startSite();
  try {
    const ids = (n: number): string => Array.from({ length: n }, (_, i) => i + 1).join(',');
    const cases = [
      ['100 ids (the most a list may hold)', `include=${ids(100)}`],
      ['2,500 ids', `include=${ids(2500)}`],
      ['3,000 ids', `include=${ids(3000)}`],
      ['a 12 KB unknown parameter', `x=${'y'.repeat(12_000)}`],
    ] as const;
    print('links:');
    for (const [label, query] of cases) {
      let figure: string;
      let pass: boolean;
      try {
        const res = await fetch(new URL(`wp-json/wp/v2/posts?per_page=1&${query}`, site.url));
        const link = res.headers.get('link') ?? '';
        await res.arrayBuffer();
        figure = `${res.status}, Link ${(link.length / 1024).toFixed(1)} KB`;
        pass = link.length <= 8192;
      } catch (error) {
        figure = `the client refused the answer (${error instanceof Error ? error.message : String(error)})`;
        pass = false;
      }
      verdict(`posts?per_page=1 with ${label}`, figure, 'an answer, Link ≤ 8 KB', pass);
    }
  } finally {
    await site.stop();
  }
}

// ---- 7. input rules ----

function rawPost(
  site: Site,
  route: string,
  body: Buffer,
  headers: Record<string, string>,
): Promise<Answer> {
  return new Promise<Answer>((resolve) => {
    const req = http.request(
      new URL(route, site.url).href,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), ms: 0 }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, body: '', ms: 0 }));
    req.end(body);
  });
}

async function inputs(): Promise<void> {
  const site = await startSite({ PELLARY_COMMENT_FLOOD_SECONDS: '0' });
  try {
    const login = await plugin(site, '127.0.0.75', 'login', READER);
    const token = (JSON.parse(login.body) as { token: string }).token;
    const auth = { Authorization: `Bearer ${token}` };
    const first = await call(site, '127.0.0.75', 'GET', 'wp-json/wp/v2/posts?per_page=1');
    const post = (JSON.parse(first.body) as Array<{ id: number }>)[0]?.id ?? 1;
    const comment = (content: Buffer): Buffer =>
      Buffer.concat([Buffer.from(`{"post":${post},"content":"`), content, Buffer.from('"}')]);
    const register = (change: Record<string, string>): Promise<Answer> =>
      plugin(site, '127.0.0.76', 'register', {
        username: `rule${Math.random().toString(36).slice(2, 8)}`,
        email: `rule${Math.random().toString(36).slice(2, 8)}@example.com`,
        password: 'Fresh#2026',
        ...change,
      });
    const checks: Array<[string, Promise<Answer>]> = [
      [
        'a comment with a lone surrogate escaped in JSON',
        rawPost(site, 'wp-json/wp/v2/comments', comment(Buffer.from('x \\ud800 y')), auth),
      ],
      [
        'a comment with the bytes of a lone surrogate',
        rawPost(
          site,
          'wp-json/wp/v2/comments',
          comment(Buffer.from([0x78, 0x20, 0xed, 0xa0, 0x80])),
          auth,
        ),
      ],
      ['a password with U+200B', register({ password: 'Fresh\u200b#2026' })],
      ['a password with U+3000', register({ password: 'Fresh\u3000#2026' })],
      ['the username "..."', register({ username: '...' })],
      ['the username "-_-"', register({ username: '-_-' })],
    ];
    print('inputs:');
    for (const [label, answer] of checks) {
      const res = await answer;
      const code = res.body ? ((JSON.parse(res.body) as { code?: string }).code ?? '') : '';
      verdict(label, `${res.status} ${code}`, '400', res.status === 400);
    }
  } finally {
    await site.stop();
  }
}

// ---- 8. the bench cleans up ----

async function housekeeping(): Promise<void> {
  print('housekeeping:');
  for (const interrupt of [false, true]) {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-abuse-bench-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'bench.ts')], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, TMPDIR: tmp },
        stdio: 'ignore',
      });
      const exited = new Promise((r) => child.once('exit', r));
      if (interrupt) {
        // Once the site's folder exists, the bench is stopped as Ctrl-C would.
        while (!fs.readdirSync(tmp).some((f) => f.startsWith('pellary-site-')))
          await new Promise((r) => setTimeout(r, 100));
        await new Promise((r) => setTimeout(r, 1500));
        child.kill('SIGINT');
      }
      await exited;
      const left = fs.readdirSync(tmp).filter((f) => f.startsWith('pellary-site-'));
      verdict(
        `site:bench ${interrupt ? 'interrupted' : 'run to its end'}`,
        `${left.length} data folders left`,
        '0',
        left.length === 0,
      );
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
}

const SCENARIOS: Record<string, () => Promise<void>> = {
  lockout,
  typoLockout,
  recovery,
  hashing,
  cache,
  connections,
  lists,
  search,
  fairness,
  sockets,
  fields,
  links,
  inputs,
  housekeeping,
};

async function main(): Promise<void> {
  const floodAt = process.argv.indexOf('--flood');
  if (floodAt > 0) {
    const [url, addresses, count, mode] = process.argv.slice(floodAt + 1);
    flood(new URL(url ?? ''), (addresses ?? '').split(','), Number(count), mode ?? 'half');
    return;
  }
  const holdAt = process.argv.indexOf('--hold');
  if (holdAt > 0) {
    const [url, addresses, count] = process.argv.slice(holdAt + 1);
    await hold(new URL(url ?? ''), (addresses ?? '127.0.0.81').split(','), Number(count));
    process.exit(0);
  }
  const chosen = process.argv
    .slice(2)
    .filter((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--root');
  print(`site from ${root}`);
  for (const name of chosen.length > 0 ? chosen : Object.keys(SCENARIOS)) {
    const scenario = SCENARIOS[name];
    if (!scenario) throw new Error(`unknown scenario ${name}`);
    await scenario();
  }
  for (const agent of agents.values()) agent.destroy();
  if (verdicts.length > 0) {
    const failed = verdicts.filter((v) => !v.pass);
    print(`\n${verdicts.length - failed.length} of ${verdicts.length} targets met`);
    for (const v of verdicts)
      print(`  ${v.pass ? 'PASS' : 'FAIL'}  ${v.name}: ${v.figure} (target ${v.target})`);
    if (failed.length > 0) process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `abuse bench failed: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
