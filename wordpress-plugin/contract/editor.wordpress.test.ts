import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  startFcmStandIn,
  testServiceAccount,
  type FcmStandIn,
} from '../../site/src/testing/fcmStandIn';
import { readWordPressInfo } from '../dev/wordpress';
import { call, type Answer, type Json } from './http';
import {
  adminSession,
  formField,
  inWordPressAsync,
  publishInAdmin,
  type AdminSession,
} from './wpAdmin';

// The editor's side of the plugin on WordPress: the icon sanitiser, the category field and the
// post box behind their nonces, and the settings page.
const info = readWordPressInfo(process.env.PELLARY_WORDPRESS_STATE ?? '');
const wordpressDir = path.join(info.stateDir, 'wordpress');
const seedIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M3 12h18M12 3v18"/></svg>';
const NS = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * The markup travels over standard input, so it needs no shell quoting and large documents are not
 * bound by argument length limits. The call blocks until PHP exits.
 */
function sanitize(markup: string): string {
  const result = spawnSync(
    'php',
    [path.join(__dirname, '..', 'dev', 'php', 'sanitize-svg.php'), wordpressDir],
    { input: markup, encoding: 'utf8' },
  );
  // The status is null when PHP cannot be started or is killed by a signal, so those cases throw
  // too instead of passing for an empty result.
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

describe('category icons are cut down to shapes and paint', () => {
  // Each row holds a label, the input and the exact expected output, so attribute order and
  // self-closing tags matter. An empty expectation means the whole document is refused, not
  // trimmed. Removal differs by case: the link takes the path inside it along and leaves a bare
  // root, while the path with an outside fill loses only that attribute.
  test.each([
    ['an icon of the demo content', seedIcon, seedIcon],
    [
      'a script and an event attribute',
      `<svg ${NS}><script>alert(1)</script><path d="M0 0" onclick="alert(2)"/></svg>`,
      `<svg ${NS}><path d="M0 0"/></svg>`,
    ],
    [
      'a link around a shape',
      `<svg ${NS} xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="javascript:alert(1)"><path d="M1 1"/></a></svg>`,
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"/>`,
    ],
    [
      'an outside reference',
      `<svg ${NS}><use href="https://example.com/x.svg#a"/><path fill="url(https://example.com/p)" d="M2 2"/><image href="https://example.com/i.png"/></svg>`,
      `<svg ${NS}><path d="M2 2"/></svg>`,
    ],
    [
      'a gradient of its own',
      `<svg ${NS}><defs><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient></defs><rect width="4" height="4" fill="url(#g)"/></svg>`,
      `<svg ${NS}><defs><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient></defs><rect width="4" height="4" fill="url(#g)"/></svg>`,
    ],
    [
      'styles and foreign content',
      `<svg ${NS} style="background:url(https://example.com/t)"><style>@import url(https://example.com/s.css);</style><foreignObject><iframe src="https://example.com"/></foreignObject><circle cx="1" cy="1" r="1"/></svg>`,
      `<svg ${NS}><circle cx="1" cy="1" r="1"/></svg>`,
    ],
    [
      'an external entity',
      `<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]><svg ${NS}>&x;</svg>`,
      '',
    ],
    ['markup that is not SVG', '<html><body><script>alert(1)</script></body></html>', ''],
    ['broken markup', `<svg ${NS}><path d="M0 0">`, ''],
    ['a huge document', `<svg ${NS}>${'<g/>'.repeat(6000)}</svg>`, ''],
  ])('%s', (_label, markup, kept) => {
    expect(sanitize(markup)).toBe(kept);
  });
});

describe('the editor, signed in as an administrator', () => {
  // Starts with the test cookie that WordPress looks for at sign-in. The admin helper reads this
  // variable at each call, so requests made after it is reassigned carry the session without
  // further wiring.
  let cookies = 'wordpress_test_cookie=WP%20Cookie%20check';
  const admin = (method: string, route: string, form?: Record<string, string>): Promise<Answer> =>
    call(info.url, method, route, {
      headers: {
        Cookie: cookies,
        ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
  // Returns the value of the first matching field, trying both attribute orders; [^>]* keeps name
  // and value within one tag. Square brackets in the name are escaped because a regular expression
  // would otherwise read them as a character class. An empty value throws just as a missing field
  // does.
  const field = (html: string, name: string): string => {
    const match =
      new RegExp(`name=["']${name.replace(/[[\]]/g, '\\$&')}["'][^>]*value=["']([^"']*)["']`).exec(
        html,
      ) ??
      new RegExp(`value=["']([^"']*)["'][^>]*name=["']${name.replace(/[[\]]/g, '\\$&')}["']`).exec(
        html,
      );
    if (!match?.[1]) throw new Error(`no field ${name} on the page`);
    return match[1];
  };

  // The block editor's page carries a REST nonce for the signed-in administrator.
  const restNonce = (page: string): string => {
    const match =
      /wpApiSettings\s*=\s*\{[^}]*"nonce":"([0-9a-f]+)"|createNonceMiddleware\(\s*"([0-9a-f]+)"/.exec(
        page,
      );
    // Only one of the two alternatives can match at a time, so the nonce sits in either the first
    // or the second group.
    const nonce = match?.[1] ?? match?.[2];
    if (!nonce) throw new Error('no REST nonce on the page');
    return nonce;
  };

  beforeAll(async () => {
    const res = await admin('POST', 'wp-login.php', {
      log: 'admin',
      pwd: info.adminPassword,
      'wp-submit': 'Log In',
      testcookie: '1',
      redirect_to: `${info.url}wp-admin/`,
    });
    // WordPress redirects after a successful sign-in and shows the form again with status 200
    // after a failed one, so this stops the tests from going on signed out.
    expect(res.status).toBe(302);
    cookies = [cookies, ...res.cookies].join('; ');
  });

  test('the category form stores a cleaned icon, and only with its nonce', async () => {
    const id = 41;
    const category = (await call(info.url, 'GET', `wp-json/wp/v2/categories/${id}`)).json<Json>();
    const page = (await admin('GET', `wp-admin/term.php?taxonomy=category&tag_ID=${id}`)).text;
    // The current name, slug and description are sent back so that saving the form leaves them as
    // they were. The category with this id must already exist.
    const form = {
      action: 'editedtag',
      tag_ID: String(id),
      taxonomy: 'category',
      _wpnonce: field(page, '_wpnonce'),
      name: String(category.name),
      slug: String(category.slug),
      parent: '-1',
      description: String(category.description),
      pellary_mobile_icon_nonce: field(page, 'pellary_mobile_icon_nonce'),
      pellary_mobile_icon: `<svg ${NS}><script>alert(1)</script><path d="M4 4h16" onload="x()"/></svg>`,
    };
    expect((await admin('POST', 'wp-admin/edit-tags.php', form)).status).toBe(302);
    // Reads without the admin cookies, so it sees what a signed-out client gets. The redirect
    // alone would not prove that the icon was stored.
    const icon = (): Promise<string> =>
      call(info.url, 'GET', `wp-json/wp/v2/categories/${id}`).then(
        (r) => (r.json<Json>().orvane_meta as Json).orvane_cat_icon_code as string,
      );
    expect(await icon()).toBe(`<svg ${NS}><path d="M4 4h16"/></svg>`);
    // The form's own _wpnonce stays valid and the icon differs from the stored one, so an
    // unchanged result can only come from the check on the icon's nonce.
    await admin('POST', 'wp-admin/edit-tags.php', {
      ...form,
      pellary_mobile_icon_nonce: 'forged',
      pellary_mobile_icon: seedIcon,
    });
    expect(await icon()).toBe(`<svg ${NS}><path d="M4 4h16"/></svg>`);
  });

  test('the post box sets the media kind, address, length and lists, and only with its nonce', async () => {
    // Leaves out posts that already have media or sit in one of these lists; otherwise the later
    // checks could pass on seeded data. At least one seeded post must remain.
    const taken = new Set([
      ...info.seed.audioPostIds,
      ...info.seed.videoPostIds,
      ...info.seed.curated.trending,
      ...info.seed.curated['local-news'],
    ]);
    const id = info.seed.postIds.find((postId) => !taken.has(postId)) as number;
    const page = (await admin('GET', `wp-admin/post.php?post=${id}&action=edit`)).text;
    // The raw title is only given in the edit context, which needs a signed-in user. WordPress
    // treats a cookie request without a REST nonce as signed out, hence the nonce in the query.
    const before = (
      await admin('GET', `wp-json/wp/v2/posts/${id}?context=edit&_wpnonce=${restNonce(page)}`)
    ).json<Json>();
    expect(before.comment_status).toBe('open');
    const form: Record<string, string> = {
      action: 'editpost',
      originalaction: 'editpost',
      post_type: 'post',
      post_ID: String(id),
      _wpnonce: field(page, '_wpnonce'),
      // As the editor's own form sends them; left out, WordPress closes comments and pings.
      post_title: String((before.title as Json).raw),
      comment_status: 'open',
      ping_status: 'closed',
      pellary_mobile_post_nonce: field(page, 'pellary_mobile_post_nonce'),
      'pellary_mobile[format]': 'gallery',
      'pellary_mobile[media]': 'javascript:alert(1)',
      'pellary_mobile[minutes]': '12',
      'pellary_mobile[lists][]': 'local-news',
    };
    expect((await admin('POST', 'wp-admin/post.php', form)).status).toBe(302);
    const post = (await call(info.url, 'GET', `wp-json/wp/v2/posts/${id}`)).json<Json>();
    expect([post.comment_status, post.status, post.title]).toEqual([
      'open',
      'publish',
      { rendered: (before.title as Json).rendered },
    ]);
    // The script address is dropped to an empty string while the rest of the box is still saved,
    // and the posted text '12' comes back as the number 12.
    expect(post.orvane_meta).toEqual({
      orvane_format_post: 'gallery',
      orvane_data_format: '',
      orvane_data_format_time: 12,
    });
    // List membership does not appear in orvane_meta, so it is checked through the plugin's own
    // query.
    const listed = await call(
      info.url,
      'GET',
      'wp-json/mobile-api/v1/posts?category=local-news&post_format=gallery&per_page=100',
      { headers: { 'consumer-key': info.consumer.key, 'consumer-secret': info.consumer.secret } },
    );
    const ids = listed
      .json<{ list_blocks: { posts: Json[] } }>()
      .list_blocks.posts.map((p) => p.id);
    expect(ids).toContain(id);

    // Only the box's nonce is wrong here, and 'audio' differs from the stored 'gallery', so a
    // write that got through would show.
    await admin('POST', 'wp-admin/post.php', {
      ...form,
      pellary_mobile_post_nonce: 'forged',
      'pellary_mobile[format]': 'audio',
    });
    const after = (await call(info.url, 'GET', `wp-json/wp/v2/posts/${id}`)).json<Json>();
    expect((after.orvane_meta as Json).orvane_format_post).toBe('gallery');
  });

  test('the settings page shows the key, and says the wp-config.php values win', async () => {
    const page = (await admin('GET', 'wp-admin/options-general.php?page=pellary-mobile-api')).text;
    expect(page).toContain(info.consumer.key);
    // The page may show the consumer key, but the secret must not appear anywhere in its HTML.
    expect(page).not.toContain(info.consumer.secret);
    expect(page).toContain('PELLARY_MOBILE_CONSUMER_KEY');
  });
});

describe('push notifications in wp-admin', () => {
  const key = testServiceAccount('pellary-editor');
  let fcm: FcmStandIn;
  let admin: AdminSession;
  const settingsPage = async (): Promise<string> =>
    (await admin.request('GET', 'wp-admin/options-general.php?page=pellary-mobile-api')).text;
  const saveSettings = async (values: Record<string, string>): Promise<string> => {
    const page = await settingsPage();
    const form = page.slice(page.indexOf('pellary_mobile_push_settings'));
    const res = await admin.request('POST', 'wp-admin/admin-post.php', {
      action: 'pellary_mobile_push_settings',
      // The first nonce after the form's action field is that form's own.
      _wpnonce: formField(form, '_wpnonce'),
      ...Object.fromEntries(
        Object.entries(values).map(([name, value]) => [`pellary_push[${name}]`, value]),
      ),
    });
    expect(res.status).toBe(302);
    return settingsPage();
  };
  const secretParts = (): string[] => [
    ...key.privateKeyPem.split('\n').filter((line) => /^[A-Za-z0-9+/=]{40,}$/.test(line)),
    String((JSON.parse(key.json) as Json).private_key_id),
  ];

  beforeAll(async () => {
    fcm = await startFcmStandIn();
    fcm.trust(key.publicKeyPem);
    admin = await adminSession(info);
  });
  // The posts made here go at the end: other cases count the seed's posts.
  const made: number[] = [];
  const newDraft = async (title: string, excerpt: string): Promise<number> => {
    const id = Number((await inWordPressAsync(info, 'new-draft', title, excerpt, '40')).id);
    made.push(id);
    return id;
  };
  afterAll(async () => {
    for (const id of made.splice(0)) await inWordPressAsync(info, 'delete-post', String(id));
    await fcm.close();
  });

  test.each([
    ['text that is not JSON', 'not a key', 'The service-account key is not JSON'],
    [
      'a key of another kind',
      JSON.stringify({ type: 'authorized_user' }),
      'This is not a service-account key',
    ],
    [
      'a key whose private key is broken',
      JSON.stringify({
        type: 'service_account',
        client_email: 'a@b.c',
        private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n',
      }),
      'The private key in the service-account key cannot be read as an RSA key.',
    ],
  ])('the settings page refuses %s with a clear error', async (_label, bad, error) => {
    const page = await saveSettings({
      project_id: 'pellary-editor',
      key: bad,
      fcm_url: fcm.fcmUrl,
      token_url: fcm.tokenUrl,
    });
    expect(page).toContain('The service-account key was not saved:');
    expect(page).toContain(error);
    expect(page).not.toContain(bad.slice(0, 40).replace(/"/g, '&quot;'));
  });

  test('a saved key is used and never shown again; "Send push" is on for a new post, and off sends nothing', async () => {
    const page = await saveSettings({
      project_id: '',
      key: key.json,
      fcm_url: fcm.fcmUrl,
      token_url: fcm.tokenUrl,
    });
    expect(page).toContain('Push settings saved.');
    expect(page).toContain(`A key of <code>${key.clientEmail}</code> is in use`);
    for (const part of secretParts()) expect(page).not.toContain(part);

    const quiet = await newDraft('Quiet news', 'Nothing to tell.');
    const edit = (await admin.request('GET', `wp-admin/post.php?post=${quiet}&action=edit`)).text;
    expect(edit).toMatch(
      /<input type="checkbox" name="pellary_mobile\[push\]" value="1"\s+checked='checked'/,
    );
    expect(edit).toContain('Send push');
    fcm.reset();
    await publishInAdmin(admin, quiet, 'Quiet news', false);
    await inWordPressAsync(info, 'run-push-queue');
    expect(fcm.messages()).toEqual([]);
    expect((await inWordPressAsync(info, 'push-log', String(quiet))).lines).toEqual([
      'Not sent: "Send push" was off',
    ]);

    const loud = await newDraft('Loud news', 'Tell everyone.');
    await publishInAdmin(admin, loud, 'Loud news', true);
    await inWordPressAsync(info, 'run-push-queue');
    expect(
      fcm
        .messages()
        .map((m) => m.message.topic)
        .sort(),
    ).toEqual(['all', 'category-40']);
    // The post's App box shows what happened.
    const after = (await admin.request('GET', `wp-admin/post.php?post=${loud}&action=edit`)).text;
    expect(after).toMatch(/Sent to topic all at \d\d:\d\d/);
    for (const part of secretParts()) expect(after).not.toContain(part);
  });

  test('a key the OAuth server refuses stops sending, and the settings page says why', async () => {
    const stranger = testServiceAccount('pellary-editor');
    await saveSettings({
      project_id: '',
      key: stranger.json,
      fcm_url: fcm.fcmUrl,
      token_url: fcm.tokenUrl,
    });
    const id = await newDraft('Refused news', 'Nobody hears.');
    await publishInAdmin(admin, id, 'Refused news', true);
    await inWordPressAsync(info, 'run-push-queue');
    const page = await settingsPage();
    expect(page).toContain(
      'Sending stopped: the OAuth server refused the service-account key (invalid_grant: Invalid JWT Signature.)',
    );
    await saveSettings({
      project_id: '',
      key: key.json,
      fcm_url: fcm.fcmUrl,
      token_url: fcm.tokenUrl,
    });
    expect(await settingsPage()).not.toContain('Sending stopped');
  });
});
