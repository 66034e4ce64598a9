// Finishes a web export's index.html: run as `node --import tsx scripts/webIndex.ts <dir>` with
// the build's EXPO_PUBLIC_* settings in the environment, right after `expo export`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startPreloadScript } from '../src/data/startRequests';

const MARK = 'data-pellary-start';

// The start-up requests go out from the page's head, before any script file has loaded. A page
// already finished keeps its script (exports run this once, but a rerun must not add a second).
export function withStartScript(html: string): string {
  if (html.includes(MARK)) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `<script ${MARK}>${startPreloadScript()}</script>\n</head>`);
}

const dir = process.argv[2];
if (dir !== undefined) {
  const file = join(dir, 'index.html');
  writeFileSync(file, withStartScript(readFileSync(file, 'utf8')));
}
