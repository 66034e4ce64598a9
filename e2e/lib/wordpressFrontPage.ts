// A WordPress with the demo content for the start-up bench, its front page drawn by the theme
// Debian packages as wordpress-theme-twentytwentythree. Prints one line, READY or MISSING with
// JSON after it, and stops WordPress on SIGTERM or SIGINT. Run with tsx: the state folder is the
// only argument.
import fs from 'node:fs';
import path from 'node:path';

import { missingPackages, sql, startWordPress } from '../../wordpress-plugin/dev/wordpress';

const THEME = 'twentytwentythree';
const THEME_DIR = `/usr/share/wordpress/wp-content/themes/${THEME}`;
const READY = 'PELLARY_WORDPRESS_READY ';
const MISSING = 'PELLARY_WORDPRESS_MISSING ';

async function main(): Promise<void> {
  const stateDir = process.argv[2];
  if (!stateDir) throw new Error('usage: wordpressFrontPage.ts STATE_DIR');
  const missing = missingPackages();
  if (!fs.existsSync(THEME_DIR)) missing.push(`wordpress-theme-${THEME}`);
  if (missing.length > 0) {
    process.stdout.write(`${MISSING}${JSON.stringify({ missing })}\n`);
    return;
  }
  const site = await startWordPress({
    stateDir,
    port: 0,
    // Compared with the app served compressed, as both would be on a host.
    gzip: true,
    log: (line) => process.stderr.write(`${line}\n`),
  });
  const stop = () => void site.stop().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  fs.cpSync(THEME_DIR, path.join(stateDir, 'wordpress', 'wp-content', 'themes', THEME), {
    recursive: true,
    dereference: true,
  });
  const options = `${site.db.tablePrefix}options`;
  sql(
    site,
    `UPDATE ${options} SET option_value = '${THEME}' WHERE option_name IN ('template', 'stylesheet')`,
  );
  process.stdout.write(`${READY}${JSON.stringify({ url: site.url })}\n`);
}

main().catch((error: Error) => {
  process.stderr.write(`✖ ${error.message}\n`);
  process.exit(1);
});
