import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, Statements } from '../../site/src/db';
import { READER } from '../../site/src/seed/content';
import { SITE, seedDatabase, type SeedSummary } from '../../site/src/seed/seed';

/** The reference site's demo content, as plain rows for the WordPress seeder. */
export interface SeedExport {
  placeholder: string;
  reader: { username: string; email: string; name: string };
  users: unknown[];
  terms: unknown[];
  attachments: unknown[];
  posts: unknown[];
  postTerms: Array<{ post_id: number; term_id: number }>;
  curated: Array<{ list: string; post_id: number }>;
  comments: unknown[];
  summary: SeedSummary;
}

/**
 * Builds the reference site's seed in a scratch folder and writes it as `seed.json` beside its
 * generated uploads, so both servers hold the same posts, terms, comments and files.
 */
export function exportSeed(targetDir: string): { file: string; uploads: string } {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-seed-'));
  const uploads = path.join(targetDir, 'uploads');
  try {
    const { db } = openDatabase(scratch, true);
    // The site's own hash is never read by WordPress, which sets the password itself.
    const summary = seedDatabase(db, uploads, 'unused');
    const st = new Statements(db);
    const data: SeedExport = {
      placeholder: SITE,
      reader: { username: READER.username, email: READER.email, name: READER.name },
      users: st.all(
        'SELECT id, username, email, display_name, slug, url, description FROM users ORDER BY id',
      ),
      terms: st.all(
        'SELECT id, taxonomy, name, slug, description, parent, icon_svg FROM terms ORDER BY id',
      ),
      attachments: st.all('SELECT * FROM attachments ORDER BY id'),
      posts: st.all(
        'SELECT id, type, date, date_gmt, slug, author, title_raw, content_raw, excerpt_raw, featured_media, comment_status, sticky, password, format_post, data_format, data_format_time FROM posts ORDER BY id',
      ),
      postTerms: st.all('SELECT post_id, term_id FROM post_terms ORDER BY post_id, term_id'),
      curated: st.all('SELECT list, post_id FROM curated ORDER BY post_id'),
      comments: st.all(
        'SELECT id, post_id, parent, user_id, author_name, author_email, date, date_gmt, content_raw FROM comments ORDER BY id',
      ),
      summary,
    };
    db.close();
    const file = path.join(targetDir, 'seed.json');
    fs.writeFileSync(file, JSON.stringify(data));
    return { file, uploads };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
