/*
 * Measures how fast a newly started site answers one posts query. Eight loops share a keep-alive
 * agent, each sending its next request when the last answer has ended; they run first for a
 * warm-up whose times are dropped, then for the measured period. The collected times are sorted
 * and printed as a request rate, median and p99. One failed request or a status other than 200
 * ends the run with exit code 1, after the site is stopped.
 */
import http from 'node:http';

import { spawnSite } from '../src/launcher';

const CONNECTIONS = 8;
const WARMUP_MS = 1000;
const DURATION_MS = 5000;
const TARGET = 'wp-json/wp/v2/posts?per_page=10&_embed=true';

function request(agent: http.Agent, url: string): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent }, (res) => {
      // Without a data listener the response would stay paused and 'end' would not come.
      res.on('data', () => undefined);
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(Number(process.hrtime.bigint() - started) / 1e6)
          : reject(new Error(`status ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
  });
}

async function load(
  agent: http.Agent,
  url: string,
  until: number,
  latencies: number[] | undefined,
): Promise<void> {
  while (Date.now() < until) {
    const ms = await request(agent, url);
    latencies?.push(ms);
  }
}

/**
 * The list must be sorted upwards. With 200 times, p99 takes index 198; the cap keeps p = 100
 * inside the list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

async function main(): Promise<void> {
  // Interrupted, even while the site starts, the bench still stops its site, which removes the
  // site's data folder.
  const running: { stop?: () => Promise<void>; interrupted?: boolean } = {};
  const interrupt = (): void => {
    running.interrupted = true;
    void running.stop?.().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  const site = await spawnSite();
  running.stop = site.stop;
  // A signal during the start found no stop to call and only set the flag, so the handler runs
  // again here.
  if (running.interrupted) interrupt();
  try {
    const url = new URL(TARGET, site.url).href;
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const workers = (until: number, latencies?: number[]): Promise<void[]> =>
      Promise.all(Array.from({ length: CONNECTIONS }, () => load(agent, url, until, latencies)));
    await workers(Date.now() + WARMUP_MS);
    const latencies: number[] = [];
    const started = Date.now();
    await workers(started + DURATION_MS, latencies);
    const elapsed = (Date.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    agent.destroy();
    process.stdout.write(
      [
        `GET /${TARGET} over ${CONNECTIONS} keep-alive connections for ${elapsed.toFixed(1)} s`,
        `requests:   ${latencies.length}`,
        `requests/s: ${(latencies.length / elapsed).toFixed(0)}`,
        `median:     ${percentile(latencies, 50).toFixed(2)} ms`,
        `p99:        ${percentile(latencies, 99).toFixed(2)} ms`,
        '',
      ].join('\n'),
    );
  } finally {
    await site.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
