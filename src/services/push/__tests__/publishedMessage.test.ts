import { FcmClient, readServiceAccount, type ServiceAccount } from '../../../../site/src/fcm';
import { articleMessage } from '../../../../site/src/pushMessages';
import {
  postOverHttp,
  startFcmStandIn,
  testServiceAccount,
  type FcmStandIn,
} from '../../../../site/src/testing/fcmStandIn';
import { navigationRef } from '../../../shared/navigationRef';
import { showIncomingMessage } from '../messages';
import { handleNotificationNavigation } from '../navigation';

// The message the reference site sends when an article is published, as FCM receives it, read
// by the app's own push handling: drawn, then tapped.
let fcm: FcmStandIn;
const key = testServiceAccount('pellary-app');

beforeAll(async () => {
  fcm = await startFcmStandIn();
  fcm.trust(key.publicKeyPem);
});
afterAll(() => fcm.close());
afterEach(() => jest.restoreAllMocks());

test("a published article's message opens that article in the Home tab", async () => {
  const client = new FcmClient(
    {
      projectId: 'pellary-app',
      serviceAccount: key.json,
      fcmUrl: fcm.fcmUrl,
      tokenUrl: fcm.tokenUrl,
    },
    readServiceAccount(key.json) as ServiceAccount,
    postOverHttp,
  );
  const post = {
    id: 812,
    title: 'Harbour & Quay “reopen” today',
    body: 'The quay opens on Monday.',
  };
  await expect(client.send(articleMessage({ topic: 'all' }, post))).resolves.toEqual({
    kind: 'sent',
  });
  const [recorded] = fcm.messages();
  expect(recorded?.message.topic).toBe('all');

  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const display = jest.fn(async () => undefined);
  await showIncomingMessage(recorded?.message, display);
  expect(display).toHaveBeenCalledWith(post.title, post.body, expect.any(Object));

  // The local notification carries the navigation data as JSON text; a tap hands it back.
  const navData = (display.mock.calls[0] as unknown[])[2];
  // No navigation container is mounted here, so readiness is faked and the dispatched action is
  // caught instead of carried out.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  handleNotificationNavigation({ navData: JSON.stringify(navData) });
  expect(dispatch).toHaveBeenCalledTimes(1);
  // `postId` must arrive as the number 812; the text "812" would not match.
  expect(dispatch.mock.calls[0]?.[0]).toMatchObject({
    type: 'NAVIGATE',
    payload: {
      name: 'App',
      params: {
        screen: 'HomeStask',
        params: { screen: 'DetailNews', params: { postId: 812, nameScreen: post.title } },
      },
    },
  });
});
