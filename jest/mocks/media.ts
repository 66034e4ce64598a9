// Media packages drawn by native views: mocked as host components that carry their props, so tests can read them.
import { NativeModules } from 'react-native';

type MockListener = (payload: unknown) => void;

jest.mock('react-native-webview', () => {
  // React is required inside the factory because Babel's Jest plugin lifts jest.mock above the
  // file's imports, and a factory may not use outer variables that are not set yet.
  const React = require('react');
  const WebView = React.forwardRef((props: object, ref: unknown) =>
    React.createElement('RNCWebView', { ...props, ref }),
  );
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('expo-video', () => {
  const React = require('react');

  // Stands in for the native player: it keeps the flags a screen sets and the order of events
  // around play(), but moves to no new status by itself. A test changes status and sends events by
  // hand.
  class MockVideoPlayer {
    source: unknown;
    loop = false;
    muted = false;
    playing = false;
    status = 'idle';
    // Views showing this player now, and how many there were at each play() call.
    mountedViews = 0;
    /**
     * One entry per play() call: [0, 1] means the first call came before any view showed the
     * player and the second while one view did.
     */
    playCalls: number[] = [];
    private listeners = new Map<string, Set<MockListener>>();

    constructor(source: unknown) {
      this.source = source;
    }
    play() {
      this.playing = true;
      this.playCalls.push(this.mountedViews);
    }
    pause() {
      this.playing = false;
    }
    replace(source: unknown) {
      this.source = source;
    }
    release() {
      // Drops the listeners only; the flags and recorded calls stay readable after release.
      this.listeners.clear();
    }
    addListener(event: string, listener: MockListener) {
      const set = this.listeners.get(event) ?? new Set<MockListener>();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    // Test hook: fire a player event as the native module would.
    emit(event: string, payload: unknown) {
      this.listeners.get(event)?.forEach((listener) => listener(payload));
    }
  }

  // Players in order of creation, exposed as __players so a test can reach one that a component
  // made. Nothing here empties the list, so it grows over the tests of one file.
  const players: MockVideoPlayer[] = [];
  function useVideoPlayer(source: unknown, setup?: (player: MockVideoPlayer) => void) {
    // The source is compared by content, so a new but equal object on the next render keeps the
    // same player, while a changed uri creates another. Undefined and null share the key 'null'.
    const key = JSON.stringify(source ?? null);
    return React.useMemo(() => {
      const player = new MockVideoPlayer(source);
      setup?.(player);
      players.push(player);
      return player;
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key]);
  }
  const VideoView = React.forwardRef((props: { player?: MockVideoPlayer }, ref: unknown) => {
    const { player } = props;
    // Counts in an effect, so a view is counted once it has been committed, not while it renders.
    // The cleanup takes it off again on unmount or when another player is passed, which keeps the
    // count right for both players.
    React.useEffect(() => {
      if (!player) return undefined;
      player.mountedViews++;
      return () => {
        player.mountedViews--;
      };
    }, [player]);
    return React.createElement('ExpoVideoView', { ...props, ref });
  });
  VideoView.displayName = 'VideoView';
  return { __esModule: true, useVideoPlayer, VideoView, __players: players };
});

jest.mock('expo-image', () => {
  const React = require('react');
  const Image = React.forwardRef((props: object, ref: unknown) =>
    React.createElement('ExpoImage', { ...props, ref }),
  );
  Image.displayName = 'Image';
  return { __esModule: true, Image };
});

// React Native 0.86 reads image sizes as a Promise: iOS wants [width, height], Android { width, height }.
const imageSize = () => Promise.resolve(Object.assign([320, 240], { width: 320, height: 240 }));
const imageLoader = {
  getSize: jest.fn(imageSize),
  getSizeWithHeaders: jest.fn(imageSize),
  prefetchImage: jest.fn(() => Promise.resolve(true)),
  prefetchImageWithMetadata: jest.fn(() => Promise.resolve(true)),
  queryCache: jest.fn(() => Promise.resolve({})),
  abortRequest: jest.fn(),
};
// Defined as a getter on NativeModules, as is ImageViewManager below; both hand out the same
// object, so calls through either name are recorded on the same mocks.
Object.defineProperty(NativeModules, 'ImageLoader', {
  configurable: true,
  enumerable: true,
  get: () => imageLoader,
});
Object.defineProperty(NativeModules, 'ImageViewManager', {
  configurable: true,
  enumerable: true,
  get: () => imageLoader,
});
