/*
 * Sends commands to a running site over HTTP, from the command line. main picks the job:
 * `--publish` or `--draft` leads to publishCommand, anything else is sent as a push message. Both
 * jobs take the address and secret from the control file that the site writes at its start, post
 * JSON with the secret as bearer token, and print the outcome. Wrong arguments, a missing site and
 * a refusal all end in fail, which exits the process, so the code after such a check can rely on
 * the value.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PUBLISH_ROUTE } from './publishing';
import { CONTROL_FILE, PUSH_ROUTE, type ControlInfo, type PushResult } from './push';
import { readSettings } from './settings';

const USAGE = [
  'Usage: npm run site:push -- --title TEXT --body TEXT [--nav JSON] [--data-dir DIR]',
  '       npm run site:push -- --publish ID [--data-dir DIR]',
  '       npm run site:push -- --draft --title TEXT [--body EXCERPT] [--category ID] [--data-dir DIR]',
].join('\n');

/**
 * The separate form `--title TEXT` wins over `--title=TEXT`. Without the flag, or with nothing
 * after it, the result is undefined.
 */
function flag(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at >= 0) return argv[at + 1];
  const inline = argv.find((arg) => arg.startsWith(`--${name}=`));
  // The 3 covers the two dashes and the equals sign: `--nav=` is 3 + 3 = 6 characters, and any
  // later `=` stays in the value.
  return inline?.slice(name.length + 3);
}

/**
 * The `never` return type lets TypeScript narrow after a call, so `title` is a string once the
 * undefined case has failed. Code 2 means wrong usage; callers pass 1 when the site is the
 * problem.
 */
function fail(message: string, code = 2): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

function readControl(argv: string[]): ControlInfo {
  const { dataDir } = readSettings(argv, process.env);
  const file = path.join(dataDir, CONTROL_FILE);
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as ControlInfo;
  } catch {
    return fail(`No running site found: ${file} is missing. Start it with "npm run site".`, 1);
  }
}

async function postTo(
  url: string,
  secret: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
      body: JSON.stringify(body),
    });
  } catch (error) {
    return fail(`The site did not answer at ${url}: ${(error as Error).message}`, 1);
  }
  // An answer that is not JSON becomes an empty object, so the status can still be reported.
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    const message = typeof answer.message === 'string' ? answer.message : '';
    fail(`The site refused (${response.status}): ${message}`, 1);
  }
  return answer;
}

// Publishing as an editor would: the browsers on the socket are told, FCM messages are queued.
async function publishCommand(argv: string[]): Promise<void> {
  const control = readControl(argv);
  // The stored address ends in PUSH_ROUTE, so swapping that part keeps the host and port.
  const url = control.url.replace(PUSH_ROUTE, PUBLISH_ROUTE);
  if (argv.includes('--draft')) {
    const title = flag(argv, 'title');
    if (title === undefined) fail(USAGE);
    const category = flag(argv, 'category');
    const answer = await postTo(url, control.secret, {
      draft: {
        title,
        excerpt: flag(argv, 'body') ?? '',
        ...(category ? { categories: [Number(category)] } : {}),
      },
    });
    process.stdout.write(`Draft ${String(answer.draft)} made.\n`);
    return;
  }
  const id = Number(flag(argv, 'publish'));
  // `--publish` without a value becomes NaN and ends here, as do 0 and 1.5.
  if (!Number.isInteger(id) || id <= 0) fail(USAGE);
  const answer = await postTo(url, control.secret, { publish: id });
  if (!answer.published) {
    process.stdout.write(`Post ${id} was published already: nothing was sent.\n`);
    return;
  }
  const lines = Array.isArray(answer.log) ? answer.log.map(String) : [];
  process.stdout.write(`Post ${id} published.\n${lines.map((line) => `  ${line}\n`).join('')}`);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (
    argv.includes('--publish') ||
    argv.includes('--draft') ||
    argv.some((a) => a.startsWith('--publish='))
  )
    return publishCommand(argv);
  const title = flag(argv, 'title');
  const body = flag(argv, 'body');
  const nav = flag(argv, 'nav');
  if (title === undefined || body === undefined) fail(USAGE);
  if (nav !== undefined) {
    let parsed: unknown;
    // Parsed only as a check: the site expects navData as text, so the original string is what
    // gets sent.
    try {
      parsed = JSON.parse(nav);
    } catch {
      fail(
        '--nav must be JSON, e.g. \'{"screen":"DetailNews","params":{"postId":1,"nameScreen":"Title"}}\'',
      );
    }
    // `typeof` also gives 'object' for null and arrays, hence the two extra tests.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      fail('--nav must be a JSON object with "screen" and "params".');
  }

  const control = readControl(argv);

  let response: Response;
  try {
    response = await fetch(control.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${control.secret}` },
      body: JSON.stringify(nav === undefined ? { title, body } : { title, body, navData: nav }),
    });
  } catch (error) {
    fail(`The site did not answer at ${control.url}: ${(error as Error).message}`, 1);
  }
  const answer = (await response.json().catch(() => ({}))) as Partial<PushResult> & {
    message?: string;
  };
  if (!response.ok)
    fail(`The site refused the message (${response.status}): ${answer.message ?? ''}`, 1);
  process.stdout.write(
    `Push message received by ${answer.received} of ${answer.connected} connected clients.\n`,
  );
}

void main();
