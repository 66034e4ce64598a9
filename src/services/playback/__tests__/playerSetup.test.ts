import {
  CAPABILITIES,
  COMPACT_CAPABILITIES,
  DEMO_TRACKS,
  demoTracks,
  runPlayerSetup,
} from '../playerSetup';
import { FakePlaybackService } from '../testing';

describe('player set-up at start', () => {
  test('sets up, announces the capabilities, empties the queue and adds the three demo tracks', async () => {
    const service = new FakePlaybackService();
    await service.add({ id: 'old', url: 'http://127.0.0.1/old.mp3' });
    service.calls = [];
    await runPlayerSetup(service);
    expect(service.calls).toEqual(['setupPlayer', 'updateOptions', 'reset', 'add 1,2,3']);
    expect(service.options).toEqual({
      capabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious', 'stop'],
      compactCapabilities: ['play', 'pause'],
    });
    expect(
      (await service.getQueue()).map((track) => [track.id, track.title, track.artist]),
    ).toEqual([
      ['1', 'Bingo Song', 'Kids Song'],
      ['2', 'Alphabet Song', 'Kids Song'],
      ['3', 'Song 3', 'SoundHelix'],
    ]);
    // It only loads: nothing may start sound before the reader asks.
    expect(service.state).toBe('ready');
    expect(DEMO_TRACKS[2]?.url).toBe(DEMO_TRACKS[0]?.url);
    expect(CAPABILITIES).toHaveLength(5);
    expect(COMPACT_CAPABILITIES).toEqual(['play', 'pause']);
  });

  test.each(['setupPlayer', 'updateOptions', 'reset', 'add'] as const)(
    'a failing %s ends the sequence there, quietly',
    async (step) => {
      const service = new FakePlaybackService();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      service.failNext(step);
      await expect(runPlayerSetup(service)).resolves.toBeUndefined();
      const order = ['setupPlayer', 'updateOptions', 'reset', 'add'];
      expect(service.calls.map((call) => call.split(' ')[0])).toEqual(
        order.slice(0, order.indexOf(step) + 1),
      );
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    },
  );
});

test('a cold start leaves the app’s service holding the three demo tracks, loaded and silent', async () => {
  const { playback } = require('../player') as typeof import('../player');
  const { __backends } = jest.requireMock('../audioBackend') as {
    __backends: import('../testing').FakeAudioBackend[];
  };
  await runPlayerSetup();
  expect((await playback.getQueue()).map((track) => track.id)).toEqual(['1', '2', '3']);
  expect(await playback.getState()).toBe('ready');
  expect(__backends).toHaveLength(1);
  expect(__backends[0]?.calls).toEqual(['pause', `load ${DEMO_TRACKS[0]?.url}`]);
});

describe('demo queue addresses', () => {
  const all = {
    DEMO_TRACK_A_URL: 'https://cdn.example.com/a.mp3',
    DEMO_TRACK_B_URL: 'https://cdn.example.com/b.mp3',
    DEMO_ARTWORK_A_URL: 'https://cdn.example.com/a.png',
    DEMO_ARTWORK_B_URL: 'https://cdn.example.com/b.png',
    DEMO_ARTWORK_C_URL: 'https://cdn.example.com/c.png',
  };

  test.each([
    [
      'every address set',
      all,
      [
        ['1', 'a.png'],
        ['2', 'b.png'],
        ['3', 'c.png'],
      ],
    ],
    [
      'track B off',
      { ...all, DEMO_TRACK_B_URL: undefined },
      [
        ['1', 'a.png'],
        ['3', 'c.png'],
      ],
    ],
    [
      'artwork off',
      { ...all, DEMO_ARTWORK_A_URL: undefined },
      [
        ['1', undefined],
        ['2', 'b.png'],
        ['3', 'c.png'],
      ],
    ],
    ['both tracks off', { ...all, DEMO_TRACK_A_URL: undefined, DEMO_TRACK_B_URL: undefined }, []],
  ])('%s', (_label, urls, expected) => {
    expect(demoTracks(urls).map((track) => [track.id, track.artwork?.replace(/.*\//, '')])).toEqual(
      expected,
    );
  });

  test('an empty queue leaves the player set up with nothing added', async () => {
    const service = new FakePlaybackService();
    await runPlayerSetup(service, []);
    expect(service.calls).toEqual(['setupPlayer', 'updateOptions', 'reset']);
    expect(await service.getQueue()).toEqual([]);
  });
});

describe('the demo content setting', () => {
  const saved = process.env.EXPO_PUBLIC_DEMO_CONTENT;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DEMO_CONTENT;
    else process.env.EXPO_PUBLIC_DEMO_CONTENT = saved;
  });

  // The set-up as a build with the setting compiles it.
  function setupWith(value: string | undefined): typeof runPlayerSetup {
    if (value === undefined) delete process.env.EXPO_PUBLIC_DEMO_CONTENT;
    else process.env.EXPO_PUBLIC_DEMO_CONTENT = value;
    let run: typeof runPlayerSetup | undefined;
    jest.isolateModules(() => {
      run = (require('../playerSetup') as typeof import('../playerSetup')).runPlayerSetup;
    });
    return run!;
  }

  test.each([
    ['unset', undefined, ['setupPlayer', 'updateOptions', 'reset', 'add 1,2,3']],
    ['off', '0', ['setupPlayer', 'updateOptions', 'reset']],
  ])('%s, the player is set up and the queue holds %j', async (_label, value, calls) => {
    const service = new FakePlaybackService();
    await setupWith(value)(service);
    expect(service.calls).toEqual(calls);
    expect((await service.getQueue()).length).toBe(value === undefined ? 3 : 0);
  });
});
