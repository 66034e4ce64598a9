import { get } from 'node:http';

import { afterEach, describe, expect, it, test } from '@jest/globals';

import launcher from '../../site/src/launcher.js';
import { readSiteReady, webAppEnv } from '../lib/siteReady.mjs';

function statusOf(url) {
  return new Promise((resolve, reject) => {
    get(url, (answer) => {
      answer.resume();
      resolve(answer.statusCode);
    }).once('error', reject);
  });
}

describe('the ready line', () => {
  it('gives the addresses the site really listens on', () => {
    const line =
      'PELLARY_SITE_READY {"url":"http://127.0.0.1:9123/","socketUrl":"http://127.0.0.1:9124"}';
    expect(readSiteReady(line)).toEqual({
      url: 'http://127.0.0.1:9123/',
      socketUrl: 'http://127.0.0.1:9124',
    });
  });

  test.each([
    'Site: http://127.0.0.1:9123/  Socket.IO: http://127.0.0.1:9124',
    'PELLARY_SITE_READY',
    'PELLARY_SITE_READY not json',
    'PELLARY_SITE_READY {"url":"http://127.0.0.1:9123/"}',
    'PELLARY_SITE_READY {"url":9123,"socketUrl":"http://127.0.0.1:9124"}',
    'PELLARY_SITE_READY null',
    ' PELLARY_SITE_READY {"url":"http://127.0.0.1:9123/","socketUrl":"http://127.0.0.1:9124"}',
  ])('is not read from %j', (line) => {
    expect(readSiteReady(line)).toBeNull();
  });
});

it('points the web app at both addresses, offline', () => {
  expect(webAppEnv({ url: 'http://127.0.0.1:9123/', socketUrl: 'http://127.0.0.1:9124' })).toEqual({
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:9123/',
    EXPO_PUBLIC_SOCKET_URL: 'http://127.0.0.1:9124',
  });
});

describe('a site started on ports of its own', () => {
  let site;

  afterEach(async () => {
    await site?.stop();
    site = undefined;
  });

  it('announces addresses that answer, and the web app is sent to them', async () => {
    site = await launcher.spawnSite();
    const env = webAppEnv(site);
    expect(env.EXPO_PUBLIC_SITE_URL).not.toContain(':8080');
    expect(await statusOf(`${env.EXPO_PUBLIC_SITE_URL}wp-json/wp/v2/posts?per_page=1`)).toBe(200);
    expect(await statusOf(`${env.EXPO_PUBLIC_SOCKET_URL}/socket.io/?EIO=4&transport=polling`)).toBe(
      200,
    );
  }, 180000);
});
