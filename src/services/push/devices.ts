import { errorText } from '../../shared/errorText';

// The device's registration with the site, so that the site's publishing reaches it: the FCM
// registration token, the platform and the topics the app subscribes to. The site links the
// device to the reader whose session the request carries.

export const PUSH_TOPICS: readonly string[] = ['all'];

export type DevicePlatform = 'android' | 'ios';

export interface DeviceRecord {
  token: string;
  platform: DevicePlatform;
  topics: string[];
}

// The requests, as the data layer sends them (the session's bearer token goes with them).
export interface DeviceSite {
  register(device: DeviceRecord): Promise<unknown>;
  unregister(token: string): Promise<unknown>;
}

export interface DeviceRegistration {
  // The app layer hands over the site's requests once; until then nothing is sent.
  connect(site: DeviceSite): void;
  // A token from the messaging client, at start and at every refresh.
  setToken(token: string | undefined, platform: DevicePlatform): void;
  // The signed-in reader's id, or null once signed out.
  setReader(readerId: number | null): void;
  // The reader refused notifications: the site forgets the device, and nothing more is sent.
  disable(token: string | undefined, platform: DevicePlatform): void;
  // Resolves once every request asked for so far has been answered.
  settled(): Promise<void>;
}

export function createDeviceRegistration(): DeviceRegistration {
  let site: DeviceSite | null = null;
  let device: { token: string; platform: DevicePlatform } | null = null;
  let reader: number | null = null;
  let enabled = true;
  // What the site was last asked for, so that nothing is sent twice for the same state.
  let told: string | null = null;
  // One request after another, in the order asked: a sign-out's removal before the next sign-up.
  let chain: Promise<void> = Promise.resolve();

  const enqueue = (what: string, work: (site: DeviceSite) => Promise<unknown>) => {
    const target = site;
    if (!target) return;
    chain = chain.then(async () => {
      try {
        await work(target);
        console.log(`📱 Device ${what}`);
      } catch (error) {
        // Tried again at the next token refresh, sign-in or start.
        told = null;
        console.warn(`⚠️ Device not ${what}:`, errorText(error));
      }
    });
  };

  const sync = () => {
    if (!site || !device || !enabled) return;
    const state = `${device.token} ${reader ?? ''}`;
    if (state === told) return;
    told = state;
    const record = { token: device.token, platform: device.platform, topics: [...PUSH_TOPICS] };
    enqueue('registered', (target) => target.register(record));
  };

  const forget = (always = false) => {
    if (!device || (told === null && !always)) return;
    const { token } = device;
    told = null;
    enqueue('unregistered', (target) => target.unregister(token));
  };

  return {
    connect(next) {
      site = next;
      if (enabled) sync();
      else forget(true);
    },
    setToken(token, platform) {
      if (!token) return;
      if (device && told !== null && device.token !== token) told = null;
      device = { token, platform };
      sync();
    },
    setReader(next) {
      if (next === reader) return;
      const signedOut = reader !== null && next === null;
      reader = next;
      if (signedOut) {
        forget();
        return;
      }
      sync();
    },
    disable(token, platform) {
      enabled = false;
      if (token) device = { token, platform };
      forget(true);
    },
    settled: () => chain,
  };
}

// The app's one registration: the push service feeds it tokens, the app layer the session.
export const deviceRegistration = createDeviceRegistration();
