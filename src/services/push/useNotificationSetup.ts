import { useEffect } from 'react';

import { config } from '../../shared/config';
import { navigationRef } from '../../shared/navigationRef';
import type { PushService } from './push.types';

export const DEMO_DELAY_MS = 1000;

// The service is not needed to draw the first screen: on the web its code arrives as that draws.
const loadPush = (): Promise<PushService> => import('./push').then((module) => module.push);

// The notification set-up the root runs once when it first mounts. Taking the root down cancels
// the demonstration notification if it has not been shown yet; the listeners stay. A build without
// the demo content shows no demonstration at all.
export function useNotificationSetup(demoContent: boolean = config.DEMO_CONTENT): void {
  useEffect(() => {
    let mounted = true;
    let demoTimer: ReturnType<typeof setTimeout> | undefined;

    const run = async () => {
      let push: PushService;
      try {
        push = await loadPush();
        await push.createAndroidChannel();
        await push.requestUserPermission();
      } catch (error) {
        console.warn('⚠️ Notification set-up stopped:', (error as Error).message);
        return;
      }
      if (mounted && demoContent) {
        demoTimer = setTimeout(() => {
          push
            .displayNotificationDemo()
            .catch((error: unknown) =>
              console.warn('⚠️ Demonstration notification not shown:', (error as Error).message),
            );
        }, DEMO_DELAY_MS);
      }
      push.listenForForegroundMessages();
      // Installed even before the navigators are ready: a tap waits for them.
      push.setupNotificationListeners(navigationRef.current);
    };
    void run();

    return () => {
      mounted = false;
      clearTimeout(demoTimer);
    };
  }, [demoContent]);
}
