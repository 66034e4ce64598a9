/*
 * Exercises `lazyAudioBackend` with a fetch the test controls: directly, beneath a playback
 * service, through the player set-up and through the hooks. `library` supplies the module and
 * records the players and sessions made from it, while `lazyService` wires it to a service and
 * collects the states it reports. The tests make calls while the fetch is pending, let it arrive
 * or fail, then look at what reached the fake player.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { AudioBackendModule } from '../audioBackend.types';
import { createPlaybackService } from '../createPlaybackService';
import { usePlaybackState, useProgress } from '../hooks';
import { lazyAudioBackend } from '../lazyBackend';
import { PlaybackProvider } from '../PlaybackContext';
import { DEMO_TRACKS, runPlayerSetup } from '../playerSetup';
import { createRemoteControls } from '../remoteControls.native';
import { FakeAudioBackend } from '../testing';
import type { PlaybackState } from '../types';

// The audio library's module, handed over when the test lets it arrive (or fails to fetch it).
function library() {
  const players: FakeAudioBackend[] = [];
  const sessions: string[] = [];
  const module: AudioBackendModule = {
    createAudioBackend: () => {
      const player = new FakeAudioBackend();
      players.push(player);
      return player;
    },
    configureAudioSession: async () => {
      sessions.push('configured');
    },
  };
  // Each `load` leaves the handles of its promise here, and `arrive` or `failFetch` takes the
  // oldest, so several fetches are settled in the order they began.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<AudioBackendModule>((resolve, reject) => {
        fetches.push({ resolve: () => resolve(module), reject });
      }),
  );
  // `setImmediate` fires after the pending promise callbacks, so the chain of steps behind a
  // settled fetch has run before the test goes on.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    players,
    sessions,
    load,
    async arrive() {
      fetches.shift()?.resolve();
      await settle();
    },
    async failFetch(message = 'chunk failed') {
      fetches.shift()?.reject(new Error(message));
      await settle();
    },
  };
}

function lazyService() {
  const lib = library();
  const backend = lazyAudioBackend(lib.load);
  const service = createPlaybackService({
    createBackend: backend.createBackend,
    configureSession: backend.configureSession,
    createRemoteControls,
  });
  const states: PlaybackState[] = [];
  // Subscribed before the test makes its first call, so `states` also holds the changes made while
  // the library is still pending.
  service.addEventListener('playback-state', ({ state }) => states.push(state));
  return { lib, backend, service, states };
}

const track = { id: '7', url: 'http://127.0.0.1/seven.mp3', title: 'Seven' };

describe('the audio library loads when first needed', () => {
  test('nothing is fetched until the service needs a player', async () => {
    const { lib, service } = lazyService();
    expect(await service.getState()).toBe('none');
    expect(await service.getProgress()).toEqual({ position: 0, duration: 0 });
    // Reading state and progress does not count as needing a player: both gave their initial
    // values without starting a fetch.
    expect(lib.load).not.toHaveBeenCalled();
  });

  test('calls made before it arrives reach the player in order once it does', async () => {
    const { lib, backend } = lazyService();
    const stand = backend.createBackend();
    const heard: object[] = [];
    stand.onStatus((status) => heard.push(status));
    stand.load('http://127.0.0.1/a.mp3');
    stand.play();
    stand.showOnLockScreen({ title: 'A' }, { showSeekForward: false, showSeekBackward: false });
    // Shows whether the seek's promise has settled. It must stay open until a player has received
    // the seek, or a caller awaiting it would carry on too early.
    let sought = false;
    const seek = stand.seekTo(12).then(() => {
      sought = true;
    });
    stand.pause();
    expect(stand.status()).toMatchObject({ playing: false, position: 0, duration: 0 });
    // The calls queued above share this single fetch instead of starting one apiece.
    expect(lib.load).toHaveBeenCalledTimes(1);
    // A turn of the event loop gives an early resolution the chance to show; checking `sought` at
    // once would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sought).toBe(false);

    await lib.arrive();
    await seek;
    const [player] = lib.players;
    expect(lib.players).toHaveLength(1);
    expect(player?.calls).toEqual([
      'load http://127.0.0.1/a.mp3',
      'play',
      'showOnLockScreen',
      'seekTo 12',
      'pause',
    ]);
    // From now on calls go straight through, and the player's reports reach earlier listeners.
    stand.play();
    expect(player?.calls.slice(-1)).toEqual(['play']);
    player?.report({ playing: true, position: 13 });
    expect(heard).toEqual([expect.objectContaining({ playing: true, position: 13 })]);
    expect(stand.status()).toMatchObject({ playing: true, position: 13 });
  });

  test('a Play pressed before it arrives plays once it has, in the order asked', async () => {
    const { lib, service, states } = lazyService();
    await service.reset();
    await service.add(track);
    await service.play();
    // The service reports `connecting` although no player exists yet, so a view can react to Play
    // while the library is still on its way.
    expect(await service.getState()).toBe('connecting');
    expect(lib.players).toHaveLength(0);

    await lib.arrive();
    const [player] = lib.players;
    expect(player?.calls).toEqual([`load ${track.url}`, 'play']);
    player?.report({ loaded: true, playing: true, duration: 30 });
    // `playing` follows the player's own report; before the library came, Play alone had taken the
    // state no further than `connecting`.
    expect(states).toEqual(['ready', 'connecting', 'playing']);
  });
});

describe('player set-up over the lazy library', () => {
  test('waits for the library, then leaves the demo queue loaded and silent', async () => {
    const { lib, service } = lazyService();
    // Watched because a failed set-up ends in a warning rather than a rejection, so awaiting
    // `setup` alone would not reveal one.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let done = false;
    const setup = runPlayerSetup(service).then(() => {
      done = true;
    });
    await new Promise((resolve) => setImmediate(resolve));
    // Step 1 is still waiting: the later steps have not run.
    expect(done).toBe(false);
    expect(await service.getQueue()).toEqual([]);

    await lib.arrive();
    await setup;
    expect(lib.sessions).toEqual(['configured']);
    expect((await service.getQueue()).map((entry) => entry.id)).toEqual(['1', '2', '3']);
    expect(await service.getState()).toBe('ready');
    // Nothing plays until Play: the player was only handed the first track.
    expect(lib.players).toHaveLength(1);
    expect(lib.players[0]?.calls).toEqual(['pause', `load ${DEMO_TRACKS[0]?.url}`]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('views report the initial state while the library is on its way, then the loaded queue', async () => {
    const { lib, service } = lazyService();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PlaybackProvider service={service}>{children}</PlaybackProvider>
    );
    const { result } = renderHook(() => ({ state: usePlaybackState(), progress: useProgress() }), {
      wrapper,
    });
    let setup: Promise<void> = Promise.resolve();
    await act(async () => {
      // Stored rather than awaited: the set-up cannot finish before the library arrives, so
      // waiting for it here would hang the test.
      setup = runPlayerSetup(service);
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(result.current).toEqual({ state: 'none', progress: { position: 0, duration: 0 } });

    await act(async () => {
      await lib.arrive();
      await setup;
    });
    expect(result.current.state).toBe('ready');
    expect(result.current.progress).toEqual({ position: 0, duration: 0 });
  });

  test('a library that cannot be fetched ends the set-up quietly; the next use fetches it again', async () => {
    const { lib, service, states } = lazyService();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const setup = runPlayerSetup(service);
    // Settles the set-up's own fetch. `setup` still resolves afterwards, and the queue stays empty
    // because the demo tracks were not added.
    await lib.failFetch();
    await setup;
    expect(warn).toHaveBeenCalledTimes(1);
    expect(await service.getQueue()).toEqual([]);

    await service.add(track);
    const errors: string[] = [];
    service.addEventListener('playback-error', ({ message }) => errors.push(message));
    // `play` resolves while its fetch is still pending, so the failure comes later, as a
    // `playback-error` event that carries the fetch's message.
    await service.play();
    await lib.failFetch('offline');
    expect(errors).toEqual(['Audio player not loaded: offline']);
    expect(await service.getState()).toBe('stopped');

    // Play again loads the track afresh, which fetches the library once more.
    await service.play();
    await lib.arrive();
    // Three fetches: the set-up's and the first Play's, which both failed, and the second Play's,
    // which arrived. A failed fetch is not kept for reuse.
    expect(lib.load).toHaveBeenCalledTimes(3);
    // Play was pressed twice, yet the player gets one `load` and one `play`: the calls that waited
    // on the failed fetch are not replayed.
    expect(lib.players[0]?.calls).toEqual([`load ${track.url}`, 'play']);
    // The player has been told to play but has not reported anything, so the state rests at
    // `connecting`.
    expect(states.slice(-1)).toEqual(['connecting']);
    warn.mockRestore();
  });
});
