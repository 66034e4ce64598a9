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

function sanitize(markup: string): string {
  const result = spawnSync(
    'php',
    [path.join(__dirname, '..', 'dev', 'php', 'sanitize-svg.php'), wordpressDir],
    { input: markup, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

describe('category icons are cut down to shapes and paint', () => {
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
  let cookies = 'wordpress_test_cookie=WP%20Cookie%20check';
  const admin = (method: string, route: string, form?: Record<string, string>): Promise<Answer> =>
    call(info.url, method, route, {
      headers: {
        Cookie: cookies,
        ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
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
  afterAll(() => fcm.close());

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

    const quiet = Number(
      (await inWordPressAsync(info, 'new-draft', 'Quiet news', 'Nothing to tell.', '40')).id,
    );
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

    const loud = Number(
      (await inWordPressAsync(info, 'new-draft', 'Loud news', 'Tell everyone.', '40')).id,
    );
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
    const id = Number(
      (await inWordPressAsync(info, 'new-draft', 'Refused news', 'Nobody hears.', '40')).id,
    );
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
