// Measures how the site holds up against abuse: lock-outs caused by strangers, recovery codes,
// hashing floods, the answer cache's memory and half-sent connections.
//
//   tsx site/bench/abuse.ts [lockout|typoLockout|recovery|hashing|cache|connections ...] [--root DIR]
//
// `--root` starts the site of another checkout (to compare with an earlier version). Clients use
// addresses of 127.0.0.0/8 so that the site sees several distinct readers and strangers.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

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
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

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
  status: number;
  body: string;
  ms: number;
}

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
            ? { 'Content-Type': 'application/json', 'Content-Length': payload.length }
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

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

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
    const site = await startSite({ PELLARY_AUTH_RATE_PER_MINUTE: '100000' });
    try {
      const cycles = 60;
      let ok = 0;
      const stranger: number[] = [];
      const victim: number[] = [];
      for (let c = 0; c < cycles; c += 1) {
        for (let i = 0; i < 5; i += 1) {
          const from = strangers[(c * 5 + i) % strangers.length] ?? '127.0.0.50';
          stranger.push(
            (await plugin(site, from, 'login', { username: 'reader', password: 'Wrong#0000' }))
              .status,
          );
        }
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
  return () =>
    fs.existsSync(outbox)
      ? (fs.readFileSync(outbox, 'utf8').match(/^To: reader@pellary\.test$/gm) ?? []).length
      : 0;
}

async function recovery(): Promise<void> {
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
    mails = mailCounter(site);
    let tries = 0;
    let codes = 0;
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
    if (src) return new URL(src).pathname.slice(1);
  }
  throw new Error('no media file found');
}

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
        const workers = Array.from({ length: 64 }, async (_, w) => {
          const from = addresses[w % addresses.length] ?? '127.0.0.70';
          while (!done) statuses.push((await plugin(site, from, 'login', READER)).status);
        });
        const times = await new Promise<number[]>((resolve) => {
          setTimeout(() => (done = true), 10_000);
          void mediaLatency(site, file, () => done).then(resolve);
        });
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
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function cache(): Promise<void> {
  const site = await startSite();
  try {
    await call(site, '127.0.0.14', 'GET', 'wp-json/wp/v2/posts?per_page=100&_embed=true');
    print(`cache: RSS at start ${rssMb(site.pid).toFixed(0)} MB`);
    const run = async (label: string, route: (i: number) => string): Promise<void> => {
      let bytes = 0;
      const statuses: number[] = [];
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
            socket.write(`GET /wp-json/wp/v2/posts HTTP/1.1\r\nHost: ${url.host}\r\nX-Slow: `);
            resolve();
          });
          socket.on('error', () => undefined);
          // Reads any answer (a 408), or the end of the connection would never be seen.
          socket.resume();
          socket.on('close', () => {
            ended += 1;
            if (connected) closedAt.push(Date.now() - started);
            else refused += 1;
            resolve();
          });
        }),
    ),
  );
  process.send?.({ opened: true });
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

function openFds(pid: number): number {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return -1;
  }
}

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
    const holders = [0, 1, 2].map((h) => addresses.filter((_, i) => i % 3 === h).join(','));
    const share = Math.ceil(total / holders.length);
    const started = Date.now();
    const closed: number[] = [];
    let refused = 0;
    const children = holders.map((address) =>
      spawn(
        process.execPath,
        ['--import', 'tsx', __filename, '--hold', site.url.href, address, String(share)],
        { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], cwd: path.join(__dirname, '..', '..') },
      ),
    );
    const exited = children.map((child) => new Promise((resolve) => child.once('exit', resolve)));
    const opened = children.map(
      (child) =>
        new Promise<void>((resolve) =>
          child.on('message', (m: { opened?: boolean; closedAt?: number[]; refused?: number }) => {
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
    await new Promise((r) => setTimeout(r, 15_000));
    await probe(site, `at ${elapsed()}`);
    await new Promise((r) => setTimeout(r, 60_000));
    await probe(site, `at ${elapsed()}`);
    await Promise.all(exited);
    const byTime = closed.sort((a, b) => a - b);
    const within = (s: number): number => byTime.filter((t) => t <= s * 1000).length;
    print(
      `  of the half-sent connections: ${refused} refused or reset before connecting; closed by the site ${within(2)} within 2 s, ${within(12)} within 12 s, ${within(60)} within 60 s, ${byTime.length} within 120 s (the rest were still open when the holders quit); median ${(percentile(byTime, 50) / 1000).toFixed(1)} s, last ${((byTime[byTime.length - 1] ?? 0) / 1000).toFixed(1)} s`,
    );
  } finally {
    await site.stop();
  }
}

const SCENARIOS: Record<string, () => Promise<void>> = {
  lockout,
  typoLockout,
  recovery,
  hashing,
  cache,
  connections,
};

async function main(): Promise<void> {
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
}

main().catch((error: unknown) => {
  process.stderr.write(
    `abuse bench failed: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
