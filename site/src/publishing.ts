/*
 * Changes a post's status and, when an unprotected post becomes public, tells readers through the
 * site socket and FCM. The socket push is awaited, while FCM messages become jobs held in memory
 * and sent from timers, so publishing returns before their outcomes are known. A job moves from
 * the waiting set to the running set when its attempt starts, and goes back to waiting if FCM asks
 * for a retry. The HTTP route at the end checks the caller, then the body, and then either makes a
 * draft or publishes a post.
 */
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

import type { Statements } from './db';
import type { Devices } from './devices';
import {
  FCM_TOKEN_URL,
  FCM_URL,
  FcmClient,
  readServiceAccount,
  type FcmConfig,
  type FcmMessage,
} from './fcm';
import type { Logger } from './http/log';
import { checkPushCaller, sendPush } from './push';
import {
  ALL_TOPIC,
  articleMessage,
  articleNavData,
  categoryTopic,
  plainText,
  shortText,
} from './pushMessages';
import { GMT_OFFSET_HOURS, wpDate } from './seed/seed';

/**
 * What happens when an editor publishes: the browsers on the site socket are told at once, and
 * one FCM message per topic (the post's categories and "all") is queued, retried on 429 and 5xx
 * with growing waits, and each outcome is written on the post's log.
 */

export const PUSH_TRIES = 4;
/**
 * The wait before the second try; later waits are four times the one before. With four tries in
 * all, the waits are 30, 120 and 480 seconds, and a fourth request to retry ends the job.
 */
const FIRST_WAIT_MS = 30_000;
interface PostRow {
  id: number;
  type: string;
  status: string;
  title: string;
  excerpt: string;
  password: string;
}

/**
 * A message on its way to FCM. A postId of 0 marks a message that belongs to no post, so nothing
 * is written to push_log for it. `tries` counts attempts begun, and `timer` is kept so that the
 * job can be started early or dropped.
 */
interface Job {
  postId: number;
  target: { topic: string } | { token: string };
  message: FcmMessage;
  tries: number;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * 'published' means that readers were told. 'unchanged' covers more than its name says: the post
 * already had the status, moved to draft or private, or was published behind a password.
 */
export type Transition = 'published' | 'unchanged' | 'missing';

/**
 * Run at each construction, so both statements must tolerate a database that already has them. The
 * index matches logOf, which filters on post_id and sorts by id.
 */
const TABLE = `
CREATE TABLE IF NOT EXISTS push_log (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL,
  line TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_log_post ON push_log (post_id, id);
`;

/**
 * Cuts hours and minutes out of the ISO text, "T09:07:30.000Z" giving "09:07", so the times in the
 * log are UTC and not the site's local time.
 */
const clock = (at = new Date()): string => at.toISOString().slice(11, 16);

/**
 * Owns the FCM client and the jobs. A job is in `jobs` while it waits and its promise is in
 * `running` while it is sent; flush relies on finding unfinished work in one of the two.
 */
export class Publisher {
  private fcm: FcmClient | null = null;
  /**
   * Says why `fcm` is null, for the line announce writes on the post. configure sets the two
   * together: a client with no problem, or a problem with no client.
   */
  private problem: string | null = 'push through FCM is not set up';
  private readonly jobs = new Set<Job>();
  private readonly running = new Set<Promise<void>>();

  /**
   * The socket server comes as a function and is asked for at each announcement, so it need not
   * exist yet when the publisher is made.
   */
  constructor(
    private readonly st: Statements,
    private readonly devices: Devices,
    private readonly io: () => Server,
    private readonly log: Logger,
    private readonly changed: () => void,
  ) {
    st.db.exec(TABLE);
  }

  /** Points the sender at FCM (or a stand-in); none turns FCM off. Answers why a key is unusable. */
  configure(config: FcmConfig | null): string | null {
    // Cleared first, so a configuration that turns out unusable leaves FCM off instead of sending
    // on with the previous key.
    this.fcm = null;
    if (!config) {
      this.problem = 'push through FCM is not set up';
      return null;
    }
    const account = readServiceAccount(config.serviceAccount);
    if (typeof account === 'string') {
      this.problem = account;
      return account;
    }
    // A project id set in the configuration wins over the one in the key file.
    const projectId = config.projectId || account.projectId;
    if (!projectId) {
      this.problem = 'no FCM project id is set';
      return this.problem;
    }
    this.fcm = new FcmClient({ ...config, projectId }, account);
    this.problem = null;
    return null;
  }

  /** The outcome lines written on a post, oldest first. */
  logOf(postId: number): string[] {
    return this.st
      .all<{ line: string }>('SELECT line FROM push_log WHERE post_id = ? ORDER BY id', postId)
      .map((row) => row.line);
  }

  private note(postId: number, line: string): void {
    this.st.run('INSERT INTO push_log (post_id, line) VALUES (?, ?)', postId, line);
    this.log.info(`push for post ${postId}: ${line}`);
  }

  /** A new draft post by the site's first editor; answers its id. */
  draft(title: string, excerpt: string, categories: number[] = []): number {
    const author =
      this.st.one<{ id: number }>(
        "SELECT id FROM users WHERE role IN ('administrator', 'editor') ORDER BY id LIMIT 1",
      )?.id ?? 1;
    const gmt = wpDate(Date.now());
    // Posts carry two dates: `date` in the site's own time, shifted by the fixed offset, and
    // `date_gmt` without the shift.
    const local = wpDate(Date.now() + GMT_OFFSET_HOURS * 3600_000);
    // The editor's own markup stays, as WordPress keeps it; a bare ampersand becomes an entity.
    const escaped = (text: string): string => text.replace(/&(?![#a-zA-Z0-9]+;)/g, '&amp;');
    // "Hello, World!" becomes "hello-world" and then gets the time in milliseconds, which keeps
    // drafts with the same title apart. A title with no Latin letter or digit falls back to
    // "draft".
    const slug = `${
      title
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '') || 'draft'
    }-${Date.now()}`;
    const result = this.st.run(
      `INSERT INTO posts (type, status, date, date_gmt, slug, author, title_raw, title, content_raw, content, excerpt_raw, excerpt)
       VALUES ('post', 'draft', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      local,
      gmt,
      slug,
      author,
      title,
      escaped(title),
      excerpt,
      `<p>${escaped(excerpt)}</p>\n`,
      excerpt,
      `<p>${escaped(excerpt)}</p>\n`,
    );
    const id = Number(result.lastInsertRowid);
    // An id that is unknown, or that belongs to a term other than a category, selects no row and
    // is skipped without an error.
    for (const category of categories) {
      this.st.run(
        "INSERT OR IGNORE INTO post_terms (post_id, term_id) SELECT ?, id FROM terms WHERE id = ? AND taxonomy = 'category'",
        id,
        category,
      );
    }
    return id;
  }

  /** Moves a post to `status`, as an editor would; a move to "publish" tells the readers. */
  async transition(postId: number, status: 'publish' | 'private' | 'draft'): Promise<Transition> {
    const post = this.st.one<PostRow>(
      "SELECT id, type, status, title, excerpt, password FROM posts WHERE id = ? AND type = 'post'",
      postId,
    );
    if (!post) return 'missing';
    // Publishing a published post stops here, so repeating the request neither moves its date nor
    // notifies readers twice.
    if (post.status === status) return 'unchanged';
    // Going public stamps the post with the present moment, so a draft written earlier is dated
    // when readers first see it. Other moves leave the dates alone.
    if (status === 'publish' && post.status !== 'publish') {
      const now = Date.now();
      this.st.run(
        'UPDATE posts SET status = ?, date = ?, date_gmt = ? WHERE id = ?',
        status,
        wpDate(now + GMT_OFFSET_HOURS * 3600_000),
        wpDate(now),
        postId,
      );
    } else {
      this.st.run('UPDATE posts SET status = ? WHERE id = ?', status, postId);
    }
    // Signalled after the row is written and before anyone is told, so the change is known by the
    // time notified readers open the post.
    this.changed();
    // A post with a password does become public, but its title and excerpt are not pushed to
    // anyone.
    if (status !== 'publish' || post.password !== '') return 'unchanged';
    await this.announce(post);
    return 'published';
  }

  private async announce(post: PostRow): Promise<void> {
    const title = plainText(post.title);
    const body = shortText(plainText(post.excerpt));
    const navData = articleNavData(post.id, title);
    const browsers = await sendPush(this.io(), { title, body, navData });
    this.note(
      post.id,
      `Shown to ${browsers.received} of ${browsers.connected} browsers at ${clock()}`,
    );
    if (!this.fcm) {
      this.note(post.id, `Not sent through FCM: ${this.problem ?? 'it is not set up'}`);
      return;
    }
    const categories = this.st.all<{ id: number }>(
      `SELECT t.id FROM post_terms pt JOIN terms t ON t.id = pt.term_id
       WHERE pt.post_id = ? AND t.taxonomy = 'category' ORDER BY t.id`,
      post.id,
    );
    // A post in categories 3 and 7 makes three messages: one for each category and one for
    // everybody. Each is a job of its own, so one can fail or be retried without the others.
    const topics = [...categories.map((c) => categoryTopic(c.id)), ALL_TOPIC];
    for (const topic of topics) {
      this.queue({
        postId: post.id,
        target: { topic },
        message: articleMessage({ topic }, { id: post.id, title, body }),
        tries: 0,
      });
    }
  }

  /** One message to each device of a reader (a test message from the site's owner). */
  toReader(userId: number, title: string, body: string, navData?: string): number {
    if (!this.fcm) return 0;
    const devices = this.devices.forReader(userId);
    for (const device of devices) {
      this.queue({
        postId: 0,
        target: { token: device.token },
        message: {
          token: device.token,
          notification: { title, body },
          data: navData ? { navData } : {},
          android: { priority: 'high', notification: { channel_id: 'default' } },
        },
        tries: 0,
      });
    }
    // Counts the messages queued, not those delivered; their outcomes come later.
    return devices.length;
  }

  private queue(job: Job, waitMs = 0): void {
    this.jobs.add(job);
    job.timer = setTimeout(() => this.start(job), waitMs);
    // A waiting job does not keep the process alive. Jobs exist only in memory, so those still
    // waiting when the process ends are lost unless flush ran first.
    job.timer.unref?.();
  }

  private start(job: Job): void {
    clearTimeout(job.timer);
    // Taking the job out of the set is what claims it: if the timer and flush both reach the same
    // job, the second finds it gone and returns. This prevents a double send.
    if (!this.jobs.delete(job)) return;
    // With the catch attached, the stored promise does not reject, so one broken job cannot make
    // flush fail. A job that throws is logged and not tried again.
    const attempt = this.attempt(job).catch((error: unknown) =>
      this.log.error(`push job failed: ${(error as Error).message}`),
    );
    this.running.add(attempt);
    void attempt.finally(() => this.running.delete(attempt));
  }

  /**
   * A device token is never put into the text, since the text ends up in the log.
   */
  private target(job: Job): string {
    return 'topic' in job.target ? `topic ${job.target.topic}` : 'a device';
  }

  private async attempt(job: Job): Promise<void> {
    // Held in a local variable so that a configure call during the send does not affect this
    // attempt. A job whose turn comes while FCM is off ends here.
    const fcm = this.fcm;
    if (!fcm) return;
    job.tries += 1;
    const outcome = await fcm.send(job.message);
    const what = this.target(job);
    switch (outcome.kind) {
      case 'sent':
        if (job.postId) this.note(job.postId, `Sent to ${what} at ${clock()}`);
        return;
      case 'unregistered':
        // Forgets the device, so later messages to this reader no longer include a token FCM has
        // given up.
        if ('token' in job.target) this.devices.remove(job.target.token);
        if (job.postId) this.note(job.postId, `Not sent to ${what}: it is no longer registered`);
        return;
      // Both are final: the reason is recorded and the job is not queued again.
      case 'key-refused':
      case 'failed':
        if (job.postId) this.note(job.postId, `Not sent to ${what}: ${outcome.reason}`);
        else this.log.info(`push to a device not sent: ${outcome.reason}`);
        return;
      case 'retry': {
        if (job.tries >= PUSH_TRIES) {
          if (job.postId)
            this.note(
              job.postId,
              `Not sent to ${what}: ${outcome.reason} ${job.tries} times; gave up at ${clock()}`,
            );
          return;
        }
        // The longer of FCM's own request and the growing wait applies. After the first try, a
        // request for 60 seconds beats the 30; after the third, the 480 seconds beat it.
        const wait = Math.max(outcome.retryAfterMs ?? 0, FIRST_WAIT_MS * 4 ** (job.tries - 1));
        // Queued before this attempt's promise settles, so flush never sees the job missing from
        // both sets.
        this.queue(job, wait);
      }
    }
  }

  /** Runs every queued message now, retries too, until none is left (tests, and at close). */
  async flush(): Promise<void> {
    // Waits are skipped, so a message that keeps being refused is sent up to PUSH_TRIES times in
    // quick succession. That limit also ends the loop, as long as nothing new is queued. Jobs
    // requeued during one round are picked up in the next.
    for (;;) {
      for (const job of [...this.jobs]) this.start(job);
      if (this.running.size === 0) return;
      await Promise.all([...this.running]);
    }
  }

  /**
   * Drops waiting jobs unsent and does not interrupt attempts already running. Call flush first if
   * the messages should still go out.
   */
  stop(): void {
    for (const job of this.jobs) clearTimeout(job.timer);
    this.jobs.clear();
  }
}

/** FCM from the environment: off unless a service-account key file is named. */
export function fcmConfigFromEnv(
  env: Record<string, string | undefined>,
  readFile: (file: string) => string,
): FcmConfig | null {
  const file = env.PELLARY_FCM_KEY_FILE?.trim();
  if (!file) return null;
  // The project id may be left unset here, as configure then takes the one in the key. Errors from
  // reading the file go to the caller.
  return {
    projectId: env.PELLARY_FCM_PROJECT_ID?.trim() ?? '',
    serviceAccount: readFile(file),
    fcmUrl: env.PELLARY_FCM_URL?.trim() || FCM_URL,
    tokenUrl: env.PELLARY_FCM_TOKEN_URL?.trim() || FCM_TOKEN_URL,
  };
}

export const PUBLISH_ROUTE = '/__pellary/publish';

export interface PublishRequest {
  /** Publishes this post. */
  publish?: number;
  /** Makes a draft with this title and excerpt (tests and trials). */
  draft?: { title: string; excerpt: string; categories?: number[] };
}

/** Reads the body of the publish route; a text says what is wrong. */
export function readPublishRequest(body: unknown): PublishRequest | string {
  if (typeof body !== 'object' || body === null) return 'The body must be a JSON object.';
  const { publish, draft } = body as Record<string, unknown>;
  // `publish` is looked at first, so a body with both fields publishes and its draft is ignored.
  // Anything but a positive whole number is refused, including null and the text "5".
  if (publish !== undefined) {
    if (!Number.isInteger(publish) || (publish as number) <= 0)
      return '"publish" must be a post id.';
    return { publish: publish as number };
  }
  if (typeof draft === 'object' && draft !== null) {
    const { title, excerpt, categories } = draft as Record<string, unknown>;
    if (typeof title !== 'string' || title.trim() === '' || title.length > 200)
      return '"draft.title" must be a text of 1 to 200 characters.';
    if (excerpt !== undefined && (typeof excerpt !== 'string' || excerpt.length > 2000))
      return '"draft.excerpt" must be a text of at most 2000 characters.';
    // Only the form of the ids is checked: [3, 7] passes and [0] does not. Whether they name
    // categories is settled when the draft is stored.
    if (
      categories !== undefined &&
      (!Array.isArray(categories) || !categories.every((c) => Number.isInteger(c) && c > 0))
    )
      return '"draft.categories" must be a list of category ids.';
    return {
      draft: {
        title,
        excerpt: (excerpt as string | undefined) ?? '',
        categories: categories as number[] | undefined,
      },
    };
  }
  return 'Send { "publish": ID } or { "draft": { "title": …, "excerpt": … } }.';
}

/** The `site:push -- --publish` command's way in, behind the same secret as the push route. */
export function registerPublishRoute(
  app: FastifyInstance,
  publisher: Publisher,
  control: () => { secret: string } | undefined,
): void {
  app.post(PUBLISH_ROUTE, async (request, reply) => {
    const current = control();
    if (!current) return reply.code(503).send({ message: 'The site is starting.' });
    // The caller is checked before the body is read, so a refused caller gets no answer about its
    // content.
    const refusal = checkPushCaller(request.headers, request.socket.remoteAddress, current.secret);
    if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
    const asked = readPublishRequest(request.body);
    if (typeof asked === 'string') return reply.code(400).send({ message: asked });
    if (asked.draft) {
      const id = publisher.draft(asked.draft.title, asked.draft.excerpt, asked.draft.categories);
      return reply.send({ draft: id });
    }
    // The cast holds because readPublishRequest returns either a draft or a publish id, and drafts
    // were answered above.
    const id = asked.publish as number;
    const outcome = await publisher.transition(id, 'publish');
    if (outcome === 'missing')
      return reply.code(404).send({ message: `No post has the id ${id}.` });
    // FCM messages have only been queued by now, so of this publication the log holds the browser
    // line, and the reason if FCM is off, but not yet the sending results.
    return reply.send({ published: outcome === 'published', log: publisher.logOf(id) });
  });
}
