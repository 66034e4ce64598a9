/*
 * Sends one push message from the command line to the site running on this machine. The flags are
 * checked first, then the control file in the data folder supplies the address and secret for a
 * single POST. The counts in the answer are printed. Bad flags end the process with code 2, and a
 * site that cannot be found, reached or persuaded ends it with 1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CONTROL_FILE, type ControlInfo, type PushResult } from './push';
import { readSettings } from './settings';

const USAGE = 'Usage: npm run site:push -- --title TEXT --body TEXT [--nav JSON] [--data-dir DIR]';

/**
 * Takes "--title Hi" or "--title=Hi"; for the second, 5 + 3 characters are cut off. The spaced
 * form wins if both occur.
 */
function flag(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at >= 0) return argv[at + 1];
  const inline = argv.find((arg) => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

/**
 * The never return type lets the compiler treat title, body and control as set after each check.
 */
function fail(message: string, code = 2): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const title = flag(argv, 'title');
  const body = flag(argv, 'body');
  const nav = flag(argv, 'nav');
  if (title === undefined || body === undefined) fail(USAGE);
  // Parsed only as a check; the text is sent on exactly as typed.
  if (nav !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(nav);
    } catch {
      fail(
        '--nav must be JSON, e.g. \'{"screen":"DetailNews","params":{"postId":1,"nameScreen":"Title"}}\'',
      );
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      fail('--nav must be a JSON object with "screen" and "params".');
  }

  const { dataDir } = readSettings(argv, process.env);
  const file = path.join(dataDir, CONTROL_FILE);
  let control: ControlInfo;
  try {
    control = JSON.parse(fs.readFileSync(file, 'utf8')) as ControlInfo;
  } catch {
    fail(`No running site found: ${file} is missing. Start it with "npm run site".`, 1);
  }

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
  // An answer that is not JSON becomes an empty object, so the status is still reported.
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
