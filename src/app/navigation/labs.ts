import type { ComponentType } from 'react';

import type { LabName } from '../../shared/routes';

// Pages driven by the browser tests, each with its address. Only builds made for them
// (EXPO_PUBLIC_E2E=1) carry these modules, which is why they are required behind the build-time
// check rather than imported. A new test page is one line here.
/* eslint-disable @typescript-eslint/no-require-imports */
export const labPages: { name: LabName; path: string; screen: ComponentType }[] =
  process.env.EXPO_PUBLIC_E2E === '1'
    ? [
        {
          name: 'AlertLab',
          path: '_alerts',
          screen: require('../../screens/dev/AlertLab').default,
        },
        { name: 'MediaLab', path: '_media', screen: require('../../screens/dev/MediaLab').default },
        { name: 'CardLab', path: '_cards', screen: require('../../screens/dev/CardLab').default },
        { name: 'AudioLab', path: '_audio', screen: require('../../screens/dev/AudioLab').default },
      ]
    : [];
/* eslint-enable @typescript-eslint/no-require-imports */
