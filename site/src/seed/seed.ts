/*
 * Fills an empty site database with repeatable demo content and writes the media files it refers
 * to. seedDatabase is the entry: it writes photos, avatars, audio and a video clip to the uploads
 * folder first, then inserts users, terms, posts, comments and pages in one transaction. The loop
 * index picks each post's special features, while a random source seeded from that index picks its
 * wording, so the order of draws matters. Posts and attachments share one running id counter. The
 * returned summary, also stored in the meta table, tells callers which post shows which special
 * case.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import {
  AUTHORS,
  CATEGORIES,
  COMMENT_NAMES,
  COMMENT_TEXTS,
  ICON_PATHS,
  PLACES,
  PRIVACY_HTML,
  QUOTES,
  READER,
  ROLES,
  SENTENCES,
  TAG_NAMES,
  TERMS_HTML,
  THINGS,
  TITLE_TEMPLATES,
  TOPIC_SENTENCES,
  UNUSED_TAGS,
  VIDEO_LINKS,
  DIRECT_VIDEO,
} from './content';
import { gradientPng, toneMp3, type Rgb } from './media';
import { autoExcerpt, randomSource, slugify, texturize } from './text';

/** Placeholder for the site's public base URL inside stored HTML; replaced when answering. */
export const SITE = '%%SITE%%/';

/**
 * Several special posts are chosen by their distance from the newest one, so a different count
 * moves them to other loop indexes.
 */
export const POST_COUNT = 300;
/**
 * Lies far above the ids handed out for the default post count, which stay in the hundreds, so no
 * attachment row ever matches it there.
 */
export const DANGLING_MEDIA_ID = 999065;
const UPLOAD_MONTH = '2026/11';
const DEMO_CLIP = 'demo/harbour-clip.mp4';
/**
 * Tags take consecutive ids from here. Category ids must stay out of that range, because
 * post_terms links a post to a term by id alone.
 */
const TAG_BASE_ID = 62;
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NEWEST_POST_GMT = Date.UTC(2026, 11, 20, 17, 30, 0);
export const GMT_OFFSET_HOURS = 1;

/**
 * An id of 0 means the run was too short to create that post: with 20 posts the greatest age is
 * 19, so protectedPostId, which needs age 20, stays 0.
 */
export interface SeedSummary {
  postIds: number[];
  audioPostIds: number[];
  videoPostIds: number[];
  noImagePostId: number;
  smallImagePostId: number;
  danglingMediaPostId: number;
  protectedPostId: number;
  closedPostId: number;
  showcasePostId: number;
  pageIds: { privacy: number; terms: number };
}

/**
 * Cuts the ISO string before its milliseconds and "Z", which leaves a UTC time without a zone
 * marker, such as 2026-12-20T17:30:00.
 */
export function wpDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * Shifts the instant by the fixed offset and then formats it as if it were UTC, so 17:30 GMT
 * becomes 18:30. Summer time is not considered.
 */
function localDate(gmtMs: number): string {
  return wpDate(gmtMs + GMT_OFFSET_HOURS * 3600_000);
}

interface PhotoSize {
  name: string;
  width: number;
  height: number;
}

/**
 * Lists the sizes to generate for one photo. The thumbnail is a 150 by 150 square whatever the
 * source, and the others keep the proportions.
 */
function photoSizes(width: number, height: number): PhotoSize[] {
  const sizes: PhotoSize[] = [{ name: 'thumbnail', width: 150, height: 150 }];
  const scaled = (name: string, w: number): void => {
    // A photo is only ever scaled down. 1200x675 gives 300x169, 768x432 and 1024x576; 800x450
    // stops at 768x432; 240x160 gets the thumbnail alone.
    if (width > w) sizes.push({ name, width: w, height: Math.round((height * w) / width) });
  };
  scaled('medium', 300);
  scaled('medium_large', 768);
  scaled('large', 1024);
  return sizes;
}

interface Photo {
  /**
   * Relative to the uploads folder and including the month folder, whereas the file names inside
   * sizes are bare and need that folder put in front.
   */
  file: string;
  width: number;
  height: number;
  filesize: number;
  sizes: Record<
    string,
    { file: string; width: number; height: number; filesize: number; mime_type: string }
  >;
}

const PHOTO_COUNT = 36;

/**
 * Creates the folders on the way, replaces a file that already exists and returns the size in
 * bytes, which makePhotos records as filesize.
 */
function writeFile(uploads: string, relative: string, data: Buffer): number {
  const target = path.join(uploads, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
  return data.length;
}

/**
 * Derives three matching colours from a number. Steps of 47 degrees share no factor with 360, so
 * the hue repeats only after 360 values of k; the accent sits opposite the top colour on the
 * wheel.
 */
function palette(k: number): { top: Rgb; bottom: Rgb; accent: Rgb } {
  const hue = (k * 47) % 360;
  // Converts HSL to RGB, with the hue in degrees and the other two from 0 to 1. For hue 0,
  // saturation 1 and lightness 0.5, a is 0.5 and the channels come out as 255, 0 and 0.
  const rgb = (h: number, s: number, l: number): Rgb => {
    const a = s * Math.min(l, 1 - l);
    const f = (n: number): number => {
      const m = (n + h / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(m - 3, 9 - m, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  return {
    top: rgb(hue, 0.55, 0.72),
    bottom: rgb((hue + 40) % 360, 0.6, 0.32),
    accent: rgb((hue + 180) % 360, 0.5, 0.85),
  };
}

function makePhotos(uploads: string): Photo[] {
  const photos: Photo[] = [];
  for (let k = 0; k < PHOTO_COUNT; k += 1) {
    // Index 8, 17, 26 and 35 give small photos that have no scaled versions, and every fifth of
    // the rest is medium wide. These let the seed cover posts whose image is too small for the
    // larger sizes.
    const [width, height] = k % 9 === 8 ? [240, 160] : k % 5 === 4 ? [800, 450] : [1200, 675];
    const { top, bottom, accent } = palette(k);
    const base = `photo-${k + 1}`;
    const file = `${UPLOAD_MONTH}/${base}.png`;
    const filesize = writeFile(uploads, file, gradientPng(width, height, top, bottom, accent));
    const sizes: Photo['sizes'] = {};
    for (const size of photoSizes(width, height)) {
      const name = `${base}-${size.width}x${size.height}.png`;
      const bytes = writeFile(
        uploads,
        `${UPLOAD_MONTH}/${name}`,
        gradientPng(size.width, size.height, top, bottom, accent),
      );
      sizes[size.name] = {
        file: name,
        width: size.width,
        height: size.height,
        filesize: bytes,
        mime_type: 'image/png',
      };
    }
    photos.push({ file, width, height, filesize, sizes });
  }
  return photos;
}

function makeAvatars(uploads: string): void {
  // The files are named after the usernames because the user rows store "avatars/" plus the
  // username, without size or extension. Renaming one side alone breaks the link.
  const people = [...AUTHORS.map((a) => a.username), READER.username, 'mystery'];
  people.forEach((name, k) => {
    const { top, bottom, accent } = palette(k * 5 + 3);
    for (const size of [24, 48, 96])
      writeFile(
        uploads,
        `avatars/${name}-${size}.png`,
        gradientPng(size, size, top, bottom, accent),
      );
  });
}

function makeAudio(uploads: string): void {
  const c = [262, 330, 392, 523];
  writeFile(uploads, 'demo/track-a.mp3', toneMp3([...c, ...c, ...c, ...c, 392, 330, 262, 196], 24));
  writeFile(
    uploads,
    'demo/track-b.mp3',
    toneMp3([440, 494, 523, 587, 659, 587, 523, 494, 440, 392, 440, 523], 30),
  );
  writeFile(uploads, `${UPLOAD_MONTH}/briefing-1.mp3`, toneMp3([349, 440, 523, 440], 12));
  writeFile(uploads, `${UPLOAD_MONTH}/briefing-2.mp3`, toneMp3([294, 370, 440, 587, 440, 370], 12));
  (['a', 'b', 'c'] as const).forEach((letter, k) => {
    const { top, bottom, accent } = palette(k * 11 + 2);
    writeFile(uploads, `demo/artwork-${letter}.png`, gradientPng(512, 512, top, bottom, accent));
  });
}

// Video cannot be encoded here, so a small clip made once ships with the site.
function copyVideo(uploads: string): void {
  // The path climbs two folders from this module, so moving the module to another depth breaks it.
  // A missing clip throws here, before any row is inserted.
  const clip = fs.readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'harbour-clip.mp4'));
  writeFile(uploads, DEMO_CLIP, clip);
}

function iconSvg(k: number): string {
  const d = ICON_PATHS[k % ICON_PATHS.length] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></svg>`;
}

type Rand = ReturnType<typeof randomSource>;

/**
 * Draws a place, a thing and a role on every call, even when the template uses none of them, so
 * each call advances the random source by exactly three draws. A placeholder that occurs twice
 * gets the same word both times, and unknown ones such as {n} are left for the caller.
 */
function fill(template: string, r: Rand): string {
  const place = r.pick(PLACES);
  return template
    .replace(/\{place\}/g, place)
    .replace(/\{Place\}/g, place.charAt(0).toUpperCase() + place.slice(1))
    .replace(/\{thing\}/g, r.pick(THINGS))
    .replace(/\{role\}/g, r.pick(ROLES));
}

function sentences(r: Rand, n: number): string {
  // The walk wraps around the end of the list: start 4 with step 3 reads entries 4, 7 and 10, each
  // taken modulo the list length.
  const start = r.int(0, SENTENCES.length - 1);
  const step = 1 + r.int(0, 2) * 2; // odd steps visit distinct sentences
  return Array.from({ length: n }, (_, k) =>
    fill(SENTENCES[(start + k * step) % SENTENCES.length] ?? '', r),
  ).join(' ');
}

/**
 * Both versions carry the same words and markup; only the text between the tags differs, plain in
 * raw and with typographic entities in rendered.
 */
interface Body {
  raw: string;
  rendered: string;
}

/** Builds a block-editor style body twice: as stored (raw) and as the API renders it. */
function buildBody(
  r: Rand,
  inline: { src: string; srcset: string; w: number; h: number; id: number } | null,
  audio: string,
  topic: string,
): Body {
  // Each block is a function of the text conversion, so one list can be rendered twice. Random
  // draws must happen outside these functions: a draw inside would run once per rendering and give
  // raw and rendered different words.
  const blocks: Array<(tx: (s: string) => string) => string> = [];
  const opening = sentences(r, 3);
  blocks.push((tx) => `<p>${tx(opening)}</p>`);
  const more = sentences(r, 2);
  blocks.push(
    (tx) =>
      `<p>${tx(more)} Read <a href="https://example.com/reports/2026/summary.pdf">${tx('the full report')}</a> or see <a href="${SITE}category/news/local-news/">${tx('more local news')}</a>.</p>`,
  );
  // An empty string means no player. Neither this block nor the image and topic blocks draws
  // random numbers, so leaving them out does not change the wording of the rest.
  if (audio) {
    blocks.push(
      (tx) =>
        `<figure class="wp-block-audio"><audio controls src="${audio}"></audio><figcaption>${tx('Listen to the briefing')}</figcaption></figure>`,
    );
  }
  const heading = r.pick([
    'What happens next',
    'The numbers',
    'Why it matters',
    'What residents say',
  ]);
  blocks.push((tx) => `<h2>${tx(heading)}</h2>`);
  const middle = sentences(r, 3);
  blocks.push((tx) => `<p>${tx(middle)}</p>`);
  if (inline) {
    blocks.push(
      (tx) =>
        `<figure class="wp-block-image size-large"><img decoding="async" loading="lazy" src="${inline.src}" alt="${tx('A view of the scene')}" width="${inline.w}" height="${inline.h}" class="wp-image-${inline.id}" srcset="${inline.srcset}" sizes="(max-width: ${inline.w}px) 100vw, ${inline.w}px" /><figcaption>${tx('Photo: Newsroom staff')}</figcaption></figure>`,
    );
  }
  const sub = fill('The view from the {place}', r);
  blocks.push((tx) => `<h3>${tx(sub)}</h3>`);
  const quote = fill(r.pick(QUOTES), r);
  const cite = r.pick(['A local shop owner', 'A volunteer', 'The ' + r.pick(ROLES)]);
  blocks.push(
    (tx) =>
      `<blockquote class="wp-block-quote"><p>${tx(quote)}</p><cite>${tx(cite)}</cite></blockquote>`,
  );
  // The price is put in after fill has run, since fill does not know {n}. The draws for the
  // template therefore come before the draw for the number.
  const items = [
    fill('Where: the {place}', r),
    fill('Cost: about €{n} per household', r).replace('{n}', String(r.int(5, 90))),
    fill('Next step: a vote on the {thing}', r),
  ];
  // Array.map also passes the index as a second argument, which tx must ignore. Handing texturize
  // over directly would make that index its ampersand replacement.
  blocks.push((tx) => `<ul class="wp-block-list"><li>${items.map(tx).join('</li><li>')}</li></ul>`);
  if (topic) blocks.push((tx) => `<p>${tx(topic)}</p>`);
  const last = sentences(r, 2);
  blocks.push((tx) => `<p>${tx(last)}</p>`);
  const join = (tx: (s: string) => string): string =>
    `\n${blocks.map((b) => b(tx)).join('\n\n\n\n')}\n`;
  return { raw: join((s) => s), rendered: join((s) => texturize(s)) };
}

/**
 * Converts only the text between two tags, so quotes inside attributes stay as they are. The
 * source has to hold plain ampersands, because an entity already written there would be escaped a
 * second time.
 */
function pageBody(html: string): Body {
  const rendered = html.replace(
    />([^<]+)</g,
    (_m, text: string) => `>${texturize(text, '&amp;')}<`,
  );
  return { raw: html, rendered };
}

export function seedDatabase(
  db: Db,
  uploads: string,
  readerPasswordHash: string,
  postCount: number = POST_COUNT,
): SeedSummary {
  // All files are written before the transaction starts, as the attachment rows need the
  // dimensions and byte sizes that makePhotos returns.
  fs.mkdirSync(uploads, { recursive: true });
  const photos = makePhotos(uploads);
  makeAvatars(uploads);
  makeAudio(uploads);
  copyVideo(uploads);

  const summary: SeedSummary = {
    postIds: [],
    audioPostIds: [],
    videoPostIds: [],
    noImagePostId: 0,
    smallImagePostId: 0,
    danglingMediaPostId: 0,
    protectedPostId: 0,
    closedPostId: 0,
    showcasePostId: 0,
    pageIds: { privacy: 0, terms: 0 },
  };

  const insertUser = db.prepare(
    'INSERT INTO users (id, username, email, display_name, slug, url, description, avatar, password_hash, registered, role) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertTerm = db.prepare(
    'INSERT INTO terms (id, taxonomy, name, slug, description, parent, icon_svg) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertAttachment = db.prepare(
    'INSERT INTO attachments (id, parent, date, date_gmt, slug, title, caption, alt_text, mime_type, file, width, height, filesize, sizes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertPost = db.prepare(
    `INSERT INTO posts (id, type, date, date_gmt, slug, author, title_raw, title, content_raw, content, excerpt_raw, excerpt,
      featured_media, comment_status, sticky, password, format_post, data_format, data_format_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPostTerm = db.prepare(
    'INSERT OR IGNORE INTO post_terms (post_id, term_id) VALUES (?, ?)',
  );
  const insertCurated = db.prepare('INSERT OR IGNORE INTO curated (list, post_id) VALUES (?, ?)');
  const insertComment = db.prepare(
    `INSERT INTO comments (id, post_id, parent, user_id, author_name, author_email, author_url, date, date_gmt, content_raw, content, status)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, 'approved')`,
  );

  db.transaction(() => {
    const registered = wpDate(Date.UTC(2024, 0, 10, 9, 0, 0));
    // Authors get no password hash; of the users created here only the reader has one.
    for (const a of AUTHORS) {
      insertUser.run(
        a.id,
        a.username,
        a.email,
        a.name,
        a.username,
        a.url,
        a.description,
        `avatars/${a.username}`,
        null,
        registered,
        a.role,
      );
    }
    insertUser.run(
      READER.id,
      READER.username,
      READER.email,
      READER.name,
      READER.username,
      '',
      '',
      `avatars/${READER.username}`,
      readerPasswordHash,
      registered,
      'subscriber',
    );

    CATEGORIES.forEach((c, k) => {
      // Every sixth category goes without an icon, so clients also meet the null case.
      const icon = k % 6 === 5 ? null : iconSvg(k);
      insertTerm.run(
        c.id,
        'category',
        c.name,
        slugify(c.name),
        c.description ?? '',
        c.parent ?? 0,
        icon,
      );
    });
    TAG_NAMES.forEach((name, k) =>
      insertTerm.run(TAG_BASE_ID + k, 'post_tag', name, slugify(name), '', 0, null),
    );

    // Pool for the one random category each post gets. Ids 40 and 47 are left out because fixed
    // rules on the loop index assign them further down.
    const topical = CATEGORIES.map((c) => c.id).filter((id) => id > 7 && id !== 40 && id !== 47);
    // The last UNUSED_TAGS names are inserted as terms but never linked to a post, so their count
    // ends at 0.
    const usedTags = TAG_NAMES.length - UNUSED_TAGS;
    const slugs = new Set<string>();
    let nextId = 10;
    let commentId = 1;
    let videoCount = 0;
    let firstAudio = true;

    for (let i = 0; i < postCount; i += 1) {
      const age = postCount - 1 - i; // 0 for the newest post
      // Each post has its own random source, so an extra draw in one post leaves the others alone.
      // Within a post, a new draw changes everything drawn after it.
      const r = randomSource(1000 + i);
      // Posts lie nine hours apart, minus up to three hours of jitter, so neighbours keep a gap of
      // at least six hours and a higher index is always newer.
      const gmt = NEWEST_POST_GMT - age * 9 * 3600_000 - r.int(0, 3 * 3600) * 1000;
      const title = fill(TITLE_TEMPLATES[(i * 5) % TITLE_TEMPLATES.length] ?? '', r);
      let slug = slugify(title);
      // Repeated titles get a numbered slug: the second one ends in -2, the third in -3.
      for (let n = 2; slugs.has(slug); n += 1) slug = `${slugify(title)}-${n}`;
      slugs.add(slug);

      let kind = '';
      let data = '';
      let minutes: number | null = null;
      // The order of the tests settles overlaps: index 37 matches both the audio and the video
      // rule and becomes audio. Galleries keep empty data and no duration.
      if (i % 6 === 1) {
        kind = 'audio';
        // The first audio post keeps the audio format but has no file, which also leaves the
        // player out of its body.
        data = firstAudio
          ? ''
          : `${SITE}wp-content/uploads/${i % 12 === 1 ? `${UPLOAD_MONTH}/briefing-1.mp3` : i % 4 === 3 ? 'demo/track-b.mp3' : `${UPLOAD_MONTH}/briefing-2.mp3`}`;
        firstAudio = false;
        minutes = r.int(3, 45);
      } else if (i % 7 === 2) {
        kind = 'video';
        const link = VIDEO_LINKS[videoCount % VIDEO_LINKS.length] ?? '';
        // DIRECT_VIDEO marks the place in the list where the site's own clip is used instead of an
        // external link.
        data = link === DIRECT_VIDEO ? `${SITE}wp-content/uploads/${DEMO_CLIP}` : link;
        videoCount += 1;
        minutes = r.int(2, 15);
      } else if (i % 13 === 5) {
        kind = 'gallery';
      }

      const noImage = i % 10 === 3 || i % 10 === 7;
      const photoIndex = i % PHOTO_COUNT;
      const photo = photos[photoIndex] as Photo;
      let featured = 0;
      const date = localDate(gmt);
      const dateGmt = wpDate(gmt);
      // Points the post at an attachment that does not exist, to exercise a broken reference. It
      // takes at least 150 posts for one to reach this age.
      if (age === 149) {
        featured = DANGLING_MEDIA_ID;
      } else if (!noImage) {
        // The attachment takes its id just before its post: index 0 gets 10 and 11, while index 3,
        // which has no image, uses a single id.
        featured = nextId;
        nextId += 1;
      }
      const postId = nextId;
      nextId += 1;
      if (featured > 0 && featured !== DANGLING_MEDIA_ID) {
        insertAttachment.run(
          featured,
          postId,
          date,
          dateGmt,
          slug,
          texturize(title),
          '<p>Photo: Newsroom staff</p>\n',
          `Photo for: ${title}`,
          'image/png',
          photo.file,
          photo.width,
          photo.height,
          photo.filesize,
          JSON.stringify(photo.sizes),
        );
      }

      // This index never equals photoIndex: that would need 6i + 3 to be a multiple of 36, and it
      // is always odd. Index 1 features photo 1 and shows photo 10 in the body.
      const inlinePhoto = photos[(i * 7 + 3) % PHOTO_COUNT] as Photo;
      // Takes the widest scaled version. Index 11 lands on photo 8, which has only a thumbnail, so
      // its body gets no image.
      const big =
        inlinePhoto.sizes.large ?? inlinePhoto.sizes.medium_large ?? inlinePhoto.sizes.medium;
      const dir = `${SITE}wp-content/uploads/${UPLOAD_MONTH}/`;
      const inline = big
        ? {
            src: dir + big.file,
            w: big.width,
            h: big.height,
            id: featured || postId,
            srcset: [
              ...Object.values(inlinePhoto.sizes)
                .filter((s) => s.file !== inlinePhoto.sizes.thumbnail?.file)
                .map((s) => `${dir}${s.file} ${s.width}w`),
              `${SITE}wp-content/uploads/${inlinePhoto.file} ${inlinePhoto.width}w`,
            ].join(', '),
          }
        : null;
      // Taken from the post's number, not its random source, which would shift every later draw.
      const topic = i % 8 === 6 ? (TOPIC_SENTENCES[(i >> 3) % TOPIC_SENTENCES.length] ?? '') : '';
      const body = buildBody(r, i % 3 === 0 ? null : inline, kind === 'audio' ? data : '', topic);
      // Works from the raw body because autoExcerpt applies texturize itself; the rendered body
      // would have its entities escaped twice.
      const excerpt = autoExcerpt(body.raw);
      // Cycles through author ids 2 to 5, which AUTHORS must contain. Id 1 is used for the pages.
      const author = 2 + (i % 4);
      const isProtected = age === 20;
      const closed = age === 30;
      insertPost.run(
        postId,
        'post',
        date,
        dateGmt,
        slug,
        author,
        title,
        texturize(title),
        body.raw,
        body.rendered,
        excerpt.raw,
        excerpt.rendered,
        featured,
        closed ? 'closed' : 'open',
        age === 0 || age === 10 ? 1 : 0,
        isProtected ? 'harbour' : '',
        kind,
        data,
        minutes,
      );

      // The set drops categories that are both drawn and assigned by rule, and the draw gives each
      // post a category even when no rule matches.
      const cats = new Set<number>([r.pick(topical)]);
      if (i % 4 === 0) cats.add(6);
      if (i % 5 === 0) cats.add(7);
      if (i % 3 === 1) cats.add(5);
      if (i % 6 === 2 || i % 11 === 0) cats.add(40);
      if (i % 7 === 3 || i % 9 === 0) cats.add(47);
      if (i % 8 === 0) cats.add(2);
      if (kind === 'audio') cats.add(48);
      if (kind === 'video') cats.add(49);
      for (const c of cats) insertPostTerm.run(postId, c);
      const tagCount = r.int(0, 4);
      // The same tag may be drawn twice; INSERT OR IGNORE absorbs the repeat, so tagCount is an
      // upper limit.
      for (let t = 0; t < tagCount; t += 1)
        insertPostTerm.run(postId, TAG_BASE_ID + r.int(0, usedTags - 1));

      if (age < 150 && (i % 3 === 0 || (kind === 'audio' && i % 4 === 1)))
        insertCurated.run('trending', postId);
      if (cats.has(5) && (kind === 'audio' || i % 2 === 0)) insertCurated.run('local-news', postId);

      const showcase = age === 2;
      // The showcase post gets a long thread of 25 comments. Other posts with an even index get up
      // to six and those with an odd index none.
      const commentTotal = showcase ? 25 : i % 2 === 0 ? r.int(0, 6) : 0;
      const postComments: number[] = [];
      for (let c = 0; c < commentTotal; c += 1) {
        const byReader = c % 9 === 4;
        const name = byReader ? READER.name : r.pick(COMMENT_NAMES);
        const text = fill(r.pick(COMMENT_TEXTS), r);
        // Every fourth comment answers an earlier one on the same post, which may itself be a
        // reply, so threads can nest. Parent 0 means top level.
        const parent =
          postComments.length > 2 && c % 4 === 3
            ? (postComments[r.int(0, postComments.length - 1)] ?? 0)
            : 0;
        // Comments follow the post at ten-minute intervals, so their ids and dates rise together
        // within a post.
        const when = gmt + (c + 1) * 600_000;
        const withLink = text.startsWith('See the council minutes')
          ? '<p>See <a href="https://example.com/minutes">the council minutes</a> for the real numbers.</p>\n'
          : `<p>${texturize(text, '&amp;')}</p>\n`;
        // The name before the @ falls back to "guest" when slugify leaves nothing, as it does for
        // a name without Latin letters or digits.
        insertComment.run(
          commentId,
          postId,
          parent,
          byReader ? READER.id : 0,
          name,
          byReader ? READER.email : `${slugify(name) || 'guest'}@example.com`,
          localDate(when),
          wpDate(when),
          text,
          withLink,
        );
        postComments.push(commentId);
        commentId += 1;
      }

      summary.postIds.push(postId);
      if (kind === 'audio') summary.audioPostIds.push(postId);
      if (kind === 'video') summary.videoPostIds.push(postId);
      // Keeps the first, and so oldest, match, while smallImagePostId below is overwritten each
      // time and ends on the newest.
      if (noImage && !summary.noImagePostId) summary.noImagePostId = postId;
      if (photo.width < 300 && featured > 0 && featured !== DANGLING_MEDIA_ID)
        summary.smallImagePostId = postId;
      if (featured === DANGLING_MEDIA_ID) summary.danglingMediaPostId = postId;
      if (isProtected) summary.protectedPostId = postId;
      if (closed) summary.closedPostId = postId;
      if (showcase) summary.showcasePostId = postId;
    }

    const pageGmt = Date.UTC(2024, 0, 15, 10, 0, 0);
    for (const [slug, title, html] of [
      ['privacy', 'Privacy Policy', PRIVACY_HTML],
      ['terms', 'Terms of Use', TERMS_HTML],
    ] as const) {
      // Pages continue the same id counter after the last post, so their ids do not collide with
      // posts or attachments.
      const body = pageBody(html);
      const excerpt = autoExcerpt(body.raw);
      insertPost.run(
        nextId,
        'page',
        localDate(pageGmt),
        wpDate(pageGmt),
        slug,
        1,
        title,
        texturize(title),
        body.raw,
        body.rendered,
        '',
        excerpt.rendered,
        0,
        'closed',
        0,
        '',
        '',
        '',
        null,
      );
      summary.pageIds[slug] = nextId;
      nextId += 1;
    }

    // Counts are computed once, after all rows are in. insertPost sets no status, so the term
    // counts rely on the column's default being 'publish'.
    db.exec(`
      UPDATE terms SET count = (SELECT COUNT(*) FROM post_terms pt JOIN posts p ON p.id = pt.post_id
        WHERE pt.term_id = terms.id AND p.type = 'post' AND p.status = 'publish');
      UPDATE posts SET comment_count = (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id AND c.status = 'approved');
    `);
    // Stored with the content so that a later start on an existing database can read the summary
    // back instead of seeding again.
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
      'seed_summary',
      JSON.stringify(summary),
    );
  })();
  return summary;
}
