/*
 * Starts a throwaway WordPress, puts the same load on two pairs of routes and prints request rate,
 * latency percentiles and body size for each route. main first has samePosts confirm that core and
 * the plugin list the same ids, since timings of different pages could not be compared. measure
 * then drives one route through a keep-alive agent, and its Samples are pooled per target before
 * the percentiles are taken. The site is stopped and its folder deleted even when a run throws.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startWordPress, type RunningWordPress } from './wordpress';

// Prints what the plugin's post query costs next to core's wp/v2/posts for the same page.
// BENCH_SECONDS (default 5) per run; each target runs twice, in the order A B B A.
const CONNECTIONS = 8;
/**
 * Answers in this first second are requested without a latencies array, so the opening of
 * connections stays out of the figures.
 */
const WARMUP_MS = 1000;
/**
 * Length of one run, not of one target: the default of 5 gives 5000 ms a run and so 10 s for each
 * target.
 */
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;

interface Target {
  label: string;
  route: string;
  plugin: boolean;
}

const TARGETS: Array<[Target, Target]> = [
  [
    { label: 'core wp/v2/posts', route: 'wp-json/wp/v2/posts?per_page=10', plugin: false },
    {
      label: 'plugin mobile-api/v1/posts',
      route: 'wp-json/mobile-api/v1/posts?page=1&per_page=10&context=view',
      plugin: true,
    },
  ],
  [
    {
      label: 'core wp/v2/posts, _embed',
      route: 'wp-json/wp/v2/posts?per_page=10&_embed=true',
      plugin: false,
    },
    {
      label: 'plugin mobile-api/v1/posts, _embed',
      route: 'wp-json/mobile-api/v1/posts?page=1&per_page=10&_embed=true&context=view',
      plugin: true,
    },
  ],
];

/**
 * latencies are in milliseconds and unsorted. bytes is the size of one answer's body, the last one
 * received, not the traffic of the run.
 */
interface Sample {
  latencies: number[];
  seconds: number;
  bytes: number;
}

function request(
  agent: http.Agent,
  url: string,
  headers: Record<string, string>,
): Promise<{ ms: number; bytes: number; body: Buffer }> {
  // The clock starts before the agent picks a socket and is read after the last chunk, so the time
  // covers the whole exchange and not just the first byte.
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // Any other status rejects, which ends the whole bench: a fast error page must not count
        // as a fast answer.
        if (res.statusCode !== 200) reject(new Error(`${url}: status ${res.statusCode}`));
        else
          resolve({
            ms: Number(process.hrtime.bigint() - started) / 1e6,
            bytes: body.length,
            body,
          });
      });
    });
    req.on('error', reject);
  });
}

async function measure(site: RunningWordPress, target: Target): Promise<Sample> {
  const url = new URL(target.route, site.url).href;
  const headers: Record<string, string> = target.plugin
    ? { 'consumer-key': site.consumer.key, 'consumer-secret': site.consumer.secret }
    : {};
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let bytes = 0;
  // A closed loop: the next request leaves only when the previous answer is complete. The deadline
  // is checked before sending, so a request begun just in time still finishes and is counted.
  const load = async (until: number, latencies?: number[]): Promise<void> => {
    while (Date.now() < until) {
      const answer = await request(agent, url, headers);
      bytes = answer.bytes;
      latencies?.push(answer.ms);
    }
  };
  // As many loops as the agent has sockets, so no request queues for a connection.
  const workers = (until: number, latencies?: number[]): Promise<void[]> =>
    Promise.all(Array.from({ length: CONNECTIONS }, () => load(until, latencies)));
  await workers(Date.now() + WARMUP_MS);
  const latencies: number[] = [];
  const started = Date.now();
  await workers(started + DURATION_MS, latencies);
  agent.destroy();
  // The elapsed time is measured, not taken from DURATION_MS, because the last answers arrive
  // after the deadline.
  return { latencies, seconds: (Date.now() - started) / 1000, bytes };
}

/**
 * Expects ascending input. With 200 samples p99 reads index floor(198) = 198 and the median index
 * 100; with none the index is -1 and the result 0.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/**
 * The ids are compared as joined text, so their order has to match too. Core answers a bare array,
 * while the plugin nests its posts under list_blocks.posts.
 */
async function samePosts(site: RunningWordPress): Promise<boolean> {
  const agent = new http.Agent();
  const core = await request(agent, new URL(TARGETS[0]![0].route, site.url).href, {});
  const plugin = await request(agent, new URL(TARGETS[0]![1].route, site.url).href, {
    'consumer-key': site.consumer.key,
    'consumer-secret': site.consumer.secret,
  });
  agent.destroy();
  const ids = (list: Array<{ id: number }>): string => list.map((p) => p.id).join(',');
  return (
    ids(JSON.parse(core.body.toString()) as Array<{ id: number }>) ===
    ids(
      (JSON.parse(plugin.body.toString()) as { list_blocks: { posts: Array<{ id: number }> } })
        .list_blocks.posts,
    )
  );
}

async function main(): Promise<void> {
  const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-wp-bench-'));
  const site = await startWordPress({ stateDir, port: 0 });
  try {
    if (!(await samePosts(site))) throw new Error('the plugin and core answer different posts');
    const rows: string[] = [];
    for (const [core, plugin] of TARGETS) {
      const merged = new Map<Target, Sample>();
      // With the order A B B A a steady drift of the machine weighs equally on both: places 1 and
      // 4 add up to the same as 2 and 3.
      for (const target of [core, plugin, plugin, core]) {
        const sample = await measure(site, target);
        const held = merged.get(target);
        // Both runs become one sample: 1000 answers in 5 s and 1200 in 5 s print as 2200 / 10 =
        // 220.0 req/s, and the percentiles come from all 2200.
        merged.set(
          target,
          held
            ? {
                latencies: [...held.latencies, ...sample.latencies],
                seconds: held.seconds + sample.seconds,
                bytes: sample.bytes,
              }
            : sample,
        );
      }
      for (const target of [core, plugin]) {
        const sample = merged.get(target) as Sample;
        // Without the comparator sort would order the numbers as text, with 10 before 9, and the
        // percentiles would be wrong.
        const sorted = [...sample.latencies].sort((a, b) => a - b);
        rows.push(
          [
            target.label.padEnd(36),
            `${(sorted.length / sample.seconds).toFixed(1).padStart(7)} req/s`,
            `median ${percentile(sorted, 50).toFixed(1).padStart(6)} ms`,
            `p90 ${percentile(sorted, 90).toFixed(1).padStart(6)} ms`,
            `p99 ${percentile(sorted, 99).toFixed(1).padStart(6)} ms`,
            `${(sample.bytes / 1024).toFixed(1).padStart(6)} KB`,
          ].join('  '),
        );
      }
    }
    process.stdout.write(
      [
        `WordPress 6.1 (Debian) with the plugin, ${os.cpus().length} CPUs, ${CONNECTIONS} keep-alive connections,`,
        `${(DURATION_MS / 1000) * 2} s per target (two runs, A B B A), the same 10 posts on both routes:`,
        ...rows,
        '',
      ].join('\n'),
    );
  } finally {
    // The servers must be down before their data folder is removed under them.
    await site.stop();
    fs.rmSync(stateDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
