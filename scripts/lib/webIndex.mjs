import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { renderShell } from './webShell.mjs';

export const SHELL_MARK = 'data-pellary-shell';

// index.html with the prerendered first frame: its style sheet in the head, its markup inside the
// root element, which React empties as it draws its own first frame. Until then nothing in it
// answers a press or is read out (`inert`): it only shows what is coming. The frame is Home's, so
// any other address drops it before it is painted and waits for the app as before.
export function withShell(html, shell) {
  if (html.includes(SHELL_MARK)) return html;
  if (shell.css.includes('</') || !html.includes('</head>')) {
    throw new Error('index.html cannot hold the prerendered frame');
  }
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty root element');
  // The frame's style sheet goes with it: the app's own sheet orders its rules for the app's
  // classes, and rules of the frame coming first would stand in that order's way.
  const handOver = [
    '<script>(function(){',
    `var r=document.getElementById("root"),s=document.querySelector("style[${SHELL_MARK}]");`,
    'function drop(){if(s)s.remove()}',
    // The frame is drawn in the light scheme: a reader in the dark gets the browser's dark page
    // until the app's own first frame, not a light flash.
    'function dark(){var p=null;try{p=localStorage.getItem("APPEARANCE")}catch(e){}',
    'var d=p==="dark"||(p!=="light"&&!!window.matchMedia&&matchMedia("(prefers-color-scheme: dark)").matches);',
    'if(d)document.documentElement.style.colorScheme="dark";return d}',
    'if(location.pathname!=="/"||dark()){r.textContent="";drop();return}',
    `new MutationObserver(function(_,o){if(!r.querySelector("[${SHELL_MARK}]")){drop();o.disconnect()}})`,
    '.observe(r,{childList:true});',
    '})()</script>',
  ].join('');
  return (
    html
      // The page behind the app may be dark before any script runs, for a reader whose device is.
      .replace(
        '</head>',
        `<meta name="color-scheme" content="light dark">\n<style ${SHELL_MARK}>${shell.css}</style>\n</head>`,
      )
      .replace(
        root,
        `<div id="root"><div ${SHELL_MARK} inert style="display:contents">${shell.html}</div></div>${handOver}`,
      )
  );
}

function writeStartScript({ root, outDir, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts', 'webIndex.ts'), outDir],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`index.html could not be finished (code ${code})`)),
    );
  });
}

// Finishes a web export's index.html with the build's settings (`env`, the environment `expo
// export` ran with), so that its addresses and its frame are the bundle's: the start-up requests'
// script, then the prerendered frame. A frame the renders cannot write without the window's width
// is left out (the page then starts blank, as without it).
export async function finishWebIndex({ root, outDir, env }) {
  await writeStartScript({ root, outDir, env });
  const shell = await renderShell({ root, env });
  if (shell === null) {
    console.warn(
      '⚠️ The first frame differs with the window width beyond its sizes: not prerendered',
    );
    return;
  }
  const file = join(outDir, 'index.html');
  await writeFile(file, withShell(await readFile(file, 'utf8'), shell));
}
