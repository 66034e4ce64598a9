import { execFile } from 'node:child_process';
import path from 'node:path';

import type { WordPressInfo } from '../dev/wordpress';
import { call, type Answer, type Json } from './http';

/** wp-admin as an administrator uses it: signed in by cookie, forms with their nonces. */
export interface AdminSession {
  request(method: string, route: string, form?: Record<string, string>): Promise<Answer>;
}

export async function adminSession(info: WordPressInfo): Promise<AdminSession> {
  let cookies = 'wordpress_test_cookie=WP%20Cookie%20check';
  const request = (method: string, route: string, form?: Record<string, string>): Promise<Answer> =>
    call(info.url, method, route, {
      headers: {
        Cookie: cookies,
        ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
  const res = await request('POST', 'wp-login.php', {
    log: 'admin',
    pwd: info.adminPassword,
    'wp-submit': 'Log In',
    testcookie: '1',
    redirect_to: `${info.url}wp-admin/`,
  });
  if (res.status !== 302) throw new Error(`wp-login.php answered ${res.status}`);
  cookies = [cookies, ...res.cookies].join('; ');
  return { request };
}

/** The value of a form field on a page (hidden nonces and the like). */
export function formField(html: string, name: string): string {
  const escaped = name.replace(/[[\]]/g, '\\$&');
  const match =
    new RegExp(`name=["']${escaped}["'][^>]*value=["']([^"']*)["']`).exec(html) ??
    new RegExp(`value=["']([^"']*)["'][^>]*name=["']${escaped}["']`).exec(html);
  if (!match?.[1]) throw new Error(`no field ${name} on the page`);
  return match[1];
}

/** The arguments to `php` that run an action of php/in-wordpress.php in the given WordPress. */
export function inWordPressArgs(info: WordPressInfo, action: string, ...args: string[]): string[] {
  return [
    path.join(__dirname, 'php', 'in-wordpress.php'),
    path.join(info.stateDir, 'wordpress'),
    action,
    ...args,
  ];
}

/**
 * Runs an action of php/in-wordpress.php. Asynchronously, so that a send it makes can reach a
 * stand-in server answering from the calling process.
 */
export function inWordPressAsync(
  info: WordPressInfo,
  action: string,
  ...args: string[]
): Promise<Json> {
  return new Promise((resolve, reject) => {
    execFile(
      'php',
      inWordPressArgs(info, action, ...args),
      { encoding: 'utf8' },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`in-wordpress.php ${action}: ${stderr}`))
          : resolve(JSON.parse(stdout) as Json),
    );
  });
}

/** Publishes a draft from its edit page in wp-admin, with the App box's "Send push" as given. */
export async function publishInAdmin(
  admin: AdminSession,
  postId: number,
  title: string,
  sendPush: boolean,
): Promise<void> {
  const page = (await admin.request('GET', `wp-admin/post.php?post=${postId}&action=edit`)).text;
  const form: Record<string, string> = {
    action: 'editpost',
    originalaction: 'editpost',
    post_type: 'post',
    post_ID: String(postId),
    _wpnonce: formField(page, '_wpnonce'),
    post_title: title,
    comment_status: 'open',
    ping_status: 'closed',
    publish: 'Publish',
    pellary_mobile_post_nonce: formField(page, 'pellary_mobile_post_nonce'),
    'pellary_mobile[push_shown]': '1',
    ...(sendPush ? { 'pellary_mobile[push]': '1' } : {}),
  };
  const res = await admin.request('POST', 'wp-admin/post.php', form);
  if (res.status !== 302) throw new Error(`post.php answered ${res.status}`);
}
