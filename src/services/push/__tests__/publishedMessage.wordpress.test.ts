import { readFileSync } from 'fs';
import { join } from 'path';

import {
  startFcmStandIn,
  testServiceAccount,
  type FcmStandIn,
} from '../../../../site/src/testing/fcmStandIn';
import type { WordPressInfo } from '../../../../wordpress-plugin/dev/wordpress';
import {
  adminSession,
  inWordPressAsync,
  publishInAdmin,
} from '../../../../wordpress-plugin/contract/wpAdmin';
import { navigationRef } from '../../../shared/navigationRef';
import { showIncomingMessage } from '../messages';
import { handleNotificationNavigation } from '../navigation';

// Runs under `npm run test:wordpress`: an editor publishes in wp-admin, the plugin sends through
// a stand-in for FCM, and the app's push handling reads what the stand-in received.
jest.setTimeout(60000);

/**
 * Read while the module loads, so an absent or unreadable state file fails the whole suite before
 * any hook runs.
 */
const info = JSON.parse(
  readFileSync(join(process.env.PELLARY_WORDPRESS_STATE ?? '', 'wordpress.json'), 'utf8'),
) as WordPressInfo;
const key = testServiceAccount('pellary-wp-app');
let fcm: FcmStandIn;

beforeAll(async () => {
  fcm = await startFcmStandIn();
  fcm.trust(key.publicKeyPem);
  const saved = await inWordPressAsync(
    info,
    'push-settings',
    JSON.stringify({ project_id: '', key: key.json, fcm_url: fcm.fcmUrl, token_url: fcm.tokenUrl }),
  );
  expect(saved.error).toBeNull();
});
const made: string[] = [];
// The post goes at the end: other cases count the seed's posts.
afterAll(async () => {
  for (const id of made.splice(0)) await inWordPressAsync(info, 'delete-post', id);
  await fcm.close();
});
afterEach(() => jest.restoreAllMocks());

test('an article published in wp-admin reaches the app as a notification that opens it', async () => {
  const title = 'Harbour & Quay “reopen” today';
  const { id } = await inWordPressAsync(
    info,
    'new-draft',
    title,
    'The quay opens on Monday.',
    '40',
  );
  // Noted before publishing, so the post is still deleted when a later step of the test fails.
  made.push(String(id));
  const admin = await adminSession(info);
  await publishInAdmin(admin, Number(id), title, true);
  // The queue is run by hand, after publishing, so the message is there to look up on the next
  // line.
  await inWordPressAsync(info, 'run-push-queue');

  // Looked up by topic, not by position, so a message recorded for another target is not taken for
  // this one.
  const recorded = fcm.messages().find((m) => m.message.topic === 'all');
  expect(recorded?.projectId).toBe('pellary-wp-app');

  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const display = jest.fn(async () => undefined);
  await showIncomingMessage(recorded?.message, display);
  expect(display).toHaveBeenCalledWith(title, 'The quay opens on Monday.', expect.any(Object));

  const navData = (display.mock.calls[0] as unknown[])[2];
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  handleNotificationNavigation({ navData: JSON.stringify(navData) });
  expect(dispatch.mock.calls[0]?.[0]).toMatchObject({
    payload: {
      name: 'App',
      params: {
        screen: 'HomeStask',
        params: { screen: 'DetailNews', params: { postId: Number(id), nameScreen: title } },
      },
    },
  });
});
