// The wrapper itself, over a stand-in for expo-audio's player.
jest.unmock('../audioBackend');

type Listener = (status: object) => void;

/**
 * One object serves as the player in all these tests. Its methods append readable entries to
 * `calls`, so the order across different methods can be asserted, and it keeps the last registered
 * listener so a test can send status events by hand. `isLoaded` here starts false while the one in
 * `currentStatus` is true, which lets a test tell which of the two the wrapper reads.
 */
const mockPlayer = {
  calls: [] as string[],
  isLoaded: false,
  listener: undefined as Listener | undefined,
  currentStatus: {
    playing: false,
    isBuffering: false,
    didJustFinish: false,
    currentTime: 0,
    duration: NaN,
    isLoaded: true,
  },
  pause() {
    this.calls.push('pause');
  },
  play() {
    this.calls.push('play');
  },
  replace(source: unknown) {
    this.calls.push(`replace ${JSON.stringify(source)}`);
  },
  seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    return Promise.resolve();
  },
  addListener(event: string, listener: Listener) {
    this.calls.push(`listen ${event}`);
    this.listener = listener;
    return { remove: () => this.calls.push('unlisten') };
  },
  setActiveForLockScreen(active: boolean, metadata: unknown, options: unknown) {
    this.calls.push(`lockScreen ${active} ${JSON.stringify(metadata)} ${JSON.stringify(options)}`);
  },
  updateLockScreenMetadata() {},
  clearLockScreenControls() {
    this.calls.push('clearLockScreen');
  },
};
/**
 * The `mock` prefix matters: Jest's Babel plugin moves `jest.mock` above the imports and lets its
 * factory refer to outside variables only when their names begin that way.
 */
const mockCreatePlayer = jest.fn((..._args: unknown[]) => mockPlayer);
const mockSetAudioMode = jest.fn((_mode: object) => Promise.resolve());

// The arrows look up the mocks when they are called, not when the factory runs, because the
// hoisted factory can run before those constants are assigned.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (...args: unknown[]) => mockCreatePlayer(...args),
  setAudioModeAsync: (mode: object) => mockSetAudioMode(mode),
}));

import { configureAudioSession, createAudioBackend } from '../audioBackend';

describe('expo-audio wrapper', () => {
  // Kept so that `beforeEach` can put the starting status back after a test has swapped
  // `currentStatus`.
  const idle = mockPlayer.currentStatus;
  beforeEach(() => {
    mockPlayer.calls = [];
    mockPlayer.isLoaded = false;
    mockPlayer.currentStatus = idle;
  });

  test('one player with no source; a queued source is fetched at its first play or seek', async () => {
    const backend = createAudioBackend();
    expect(mockCreatePlayer).toHaveBeenCalledWith(null, { updateInterval: 500 });
    backend.load('http://127.0.0.1/a.mp3');
    // `load` only silences the player and remembers the address. The `replace` appears with the
    // first `play`, and the second `play` does not repeat it, which would restart the track.
    expect(mockPlayer.calls).toEqual(['pause']);
    backend.play();
    backend.pause();
    backend.play();
    expect(mockPlayer.calls).toEqual([
      'pause',
      'replace {"uri":"http://127.0.0.1/a.mp3"}',
      'play',
      'pause',
      'play',
    ]);

    mockPlayer.calls = [];
    backend.load('http://127.0.0.1/b.mp3');
    // A seek counts as first use too: `replace` comes once, before `seekTo 3`, and `seekTo 4` goes
    // straight through.
    await backend.seekTo(3);
    await backend.seekTo(4);
    expect(mockPlayer.calls).toEqual([
      'pause',
      'replace {"uri":"http://127.0.0.1/b.mp3"}',
      'seekTo 3',
      'seekTo 4',
    ]);
  });

  test('while a source waits, the player reads idle and the previous source is not heard', () => {
    const backend = createAudioBackend();
    const seen: object[] = [];
    backend.onStatus((status) => seen.push(status));
    backend.load('http://127.0.0.1/a.mp3');
    backend.play();
    mockPlayer.isLoaded = true;
    const playingA = { ...mockPlayer.currentStatus, playing: true, currentTime: 7, duration: 20 };
    mockPlayer.currentStatus = playingA;
    expect(backend.status()).toMatchObject({ playing: true, position: 7, duration: 20 });

    backend.load('http://127.0.0.1/b.mp3');
    // The previous source's late report of its pause.
    mockPlayer.listener?.({ ...playingA, playing: false });
    // The player still holds the first track at 7 of 20 seconds, yet the wrapper answers with
    // zeros, because the second track has been asked for but not yet handed over.
    expect(backend.status()).toEqual({
      playing: false,
      loaded: false,
      buffering: false,
      finished: false,
      position: 0,
      duration: 0,
    });
    // The late report reached the wrapper's listener and was dropped there; passed on, it would
    // show the first track's position as the second's.
    expect(seen).toEqual([]);

    backend.play();
    // `play` has now handed the second source over, so reports flow again and a `currentTime` of
    // 0.5 arrives as `position`.
    mockPlayer.listener?.({ ...playingA, currentTime: 0.5 });
    expect(seen).toEqual([expect.objectContaining({ playing: true, position: 0.5 })]);
  });

  test('statuses take loading from the player and give unknown durations as 0', () => {
    const backend = createAudioBackend();
    const seen: object[] = [];
    const stop = backend.onStatus((status) => seen.push(status));
    // The event says `isLoaded: true` while the player's own flag is still false, and the expected
    // `loaded: false` shows that the player's flag decides. `Infinity` comes out as duration 0,
    // and the null `error` is not passed on as null.
    mockPlayer.listener?.({
      playing: true,
      isBuffering: false,
      didJustFinish: false,
      currentTime: 3.5,
      duration: Infinity,
      isLoaded: true,
      error: null,
    });
    mockPlayer.isLoaded = true;
    mockPlayer.listener?.({
      playing: false,
      isBuffering: false,
      didJustFinish: true,
      currentTime: 9,
      duration: 9,
      isLoaded: true,
      error: 'Playback error (code 2)',
    });
    stop();
    expect(seen).toEqual([
      {
        playing: true,
        loaded: false,
        buffering: false,
        finished: false,
        position: 3.5,
        duration: 0,
      },
      {
        playing: false,
        loaded: true,
        buffering: false,
        finished: true,
        position: 9,
        duration: 9,
        error: 'Playback error (code 2)',
      },
    ]);
    expect(mockPlayer.calls).toEqual(['listen playbackStatusUpdate', 'unlisten']);
    // The starting status has a `NaN` duration, which is given as 0 just as `Infinity` was above.
    expect(backend.status()).toMatchObject({ duration: 0, loaded: true });
  });

  test('lock-screen controls go to the player', () => {
    const backend = createAudioBackend();
    backend.showOnLockScreen({ title: 'T' }, { showSeekForward: false, showSeekBackward: true });
    backend.clearLockScreen();
    expect(mockPlayer.calls).toEqual([
      'lockScreen true {"title":"T"} {"showSeekForward":false,"showSeekBackward":true}',
      'clearLockScreen',
    ]);
  });

  test('the audio session plays in the background with focus of its own and never records', async () => {
    await configureAudioSession();
    expect(mockSetAudioMode).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
    });
  });
});
