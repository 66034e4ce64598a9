/*
 * Exercises the playback service end to end with a fake audio backend, so no sound or device is
 * needed. Each test builds its own service through setup, drives it with public calls, and plays
 * the part of the audio player by sending status reports through backend.report. Results are read
 * from the service's getters and events and from backend.calls, the ordered log of what the
 * service asked of the player. Because that log is compared in order, several tests empty it first
 * to look at one step alone.
 */
import { createPlaybackService } from '../createPlaybackService';
import { createRemoteControls } from '../remoteControls.native';
import type { RemoteCommand } from '../remoteControls.types';
import { remoteControlHandler } from '../remoteHandler';
import { FakeAudioBackend } from '../testing';
import type { PlaybackState, Track } from '../types';

/**
 * The three urls differ so that a logged load tells which track it was for. Artist and title drop
 * out one by one, which also covers tracks that lack these optional fields.
 */
const trackA: Track = { id: 'a', url: 'http://127.0.0.1/a.mp3', title: 'A', artist: 'Artist A' };
const trackB: Track = { id: 'b', url: 'http://127.0.0.1/b.mp3', title: 'B' };
const trackC: Track = { id: 'c', url: 'http://127.0.0.1/c.mp3' };

/**
 * The service gets one shared fake backend and a session step that resolves at once. The factory
 * for remote controls is wrapped to capture the sender, and remote reads that variable at call
 * time, so it reaches the captured sender even though setup returns a closure. States are recorded
 * from before the first add, so a test sees the whole sequence.
 */
function setup() {
  const backend = new FakeAudioBackend();
  let send: (command: RemoteCommand) => void = () => undefined;
  const service = createPlaybackService({
    createBackend: () => backend,
    configureSession: () => Promise.resolve(),
    createRemoteControls: (player, sender) => {
      send = sender;
      return createRemoteControls(player, sender);
    },
  });
  const states: PlaybackState[] = [];
  service.addEventListener('playback-state', ({ state }) => states.push(state));
  return { backend, service, states, remote: (command: RemoteCommand) => send(command) };
}

describe('state mapping', () => {
  // Play alone gives connecting, since nothing is loaded yet. The loaded report turns that into
  // buffering, and playing follows only once the player says it plays. A playing report with
  // buffering set counts as buffering, and a finished one as ended rather than paused.
  test('the player’s reports move the service through its states', async () => {
    const { backend, service, states } = setup();
    await service.add(trackA);
    expect(await service.getState()).toBe('ready');
    await service.play();
    expect(await service.getState()).toBe('connecting');
    backend.report({ loaded: true });
    backend.report({ playing: true, position: 1, duration: 10 });
    backend.report({ playing: true, buffering: true });
    backend.report({ playing: true, buffering: false });
    // The lock screen's own pause acts on the player directly.
    backend.report({ playing: false });
    backend.report({ playing: false, finished: true, position: 10 });
    expect(states).toEqual([
      'ready',
      'connecting',
      'buffering',
      'playing',
      'buffering',
      'playing',
      'paused',
      'ended',
    ]);
  });
});

describe('queue', () => {
  test('reset, add and play replace what played before', async () => {
    const { backend, service } = setup();
    const changes: unknown[] = [];
    service.addEventListener('playback-track-changed', (change) => changes.push(change));
    await service.add(trackA);
    await service.play();
    backend.report({ loaded: true, playing: true, position: 42, duration: 100 });

    await service.reset();
    expect(await service.getState()).toBe('none');
    expect(await service.getActiveTrack()).toBeUndefined();
    await service.add(trackB);
    await service.play();

    expect(backend.source).toBe(trackB.url);
    expect(await service.getQueue()).toEqual([trackB]);
    expect(await service.getActiveTrack()).toEqual(trackB);
    expect(await service.getPosition()).toBe(0);
    // The second play is not followed by showOnLockScreen because no report says that track B is
    // playing; the lock screen entry follows the player's report, not the request to play.
    expect(backend.calls).toEqual([
      `load ${trackA.url}`,
      'play',
      'showOnLockScreen',
      'pause',
      'clearLockScreen',
      `load ${trackB.url}`,
      'play',
    ]);
    // The 42 is the position last reported before the reset. The reset entry has no nextIndex
    // because no track follows it, and toEqual treats a missing key and an undefined one as equal.
    expect(changes).toEqual([
      { previousIndex: undefined, previousPosition: 0, nextIndex: 0 },
      { previousIndex: 0, previousPosition: 42 },
      { previousIndex: undefined, previousPosition: 0, nextIndex: 0 },
    ]);
  });

  // Only the first add loads anything, and it loads just the first of its two tracks. Track C is
  // appended at index 2 without reaching the player.
  test('adding to a queue that has a track leaves the active track alone', async () => {
    const { backend, service } = setup();
    await service.add([trackA, trackB]);
    await service.add(trackC);
    expect(await service.getActiveTrackIndex()).toBe(0);
    expect(await service.getTrack(2)).toEqual(trackC);
    expect(backend.calls.filter((call) => call.startsWith('load'))).toEqual([`load ${trackA.url}`]);
  });

  test.each([
    ['no id', { id: '', url: 'http://127.0.0.1/x.mp3' }],
    ['no url', { id: 'x', url: '' }],
  ])('a track with %s is refused and the queue stays as it was', async (_name, track) => {
    const { service } = setup();
    await service.add(trackA);
    // The valid track B comes before the bad one, so finding only track A afterwards shows that a
    // list is accepted whole or not at all.
    await expect(service.add([trackB, track as Track])).rejects.toThrow('non-empty id and url');
    expect(await service.getQueue()).toEqual([trackA]);
  });

  // The calls resolve instead of rejecting, and the starting state none is not announced as an
  // event.
  test('play, pause and seek on an empty queue do nothing', async () => {
    const { backend, service, states } = setup();
    await service.play();
    await service.pause();
    await service.seekTo(10);
    expect(backend.calls).toEqual([]);
    expect(states).toEqual([]);
    expect(await service.getState()).toBe('none');
  });

  // With one track queued only position 0 exists. The values cover one past the end, one before
  // the start, a fraction, and NaN, which a plain range check can let through because its
  // comparisons are all false.
  test.each([1, -1, 0.5, Number.NaN])(
    'skipping to the missing position %p fails and keeps the index',
    async (target) => {
      const { backend, service } = setup();
      await service.add(trackA);
      // Drops the load made by add, so an empty log proves that the refused skip did not touch the
      // player.
      backend.calls = [];
      await expect(service.skip(target)).rejects.toThrow(`no track at queue position ${target}`);
      expect(await service.getActiveTrackIndex()).toBe(0);
      expect(backend.calls).toEqual([]);
    },
  );

  test('skipping while playing plays the new track; while paused it only loads it', async () => {
    const { backend, service } = setup();
    await service.add([trackA, trackB, trackC]);
    await service.skip(1);
    expect(backend.calls.slice(-1)).toEqual([`load ${trackB.url}`]);
    expect(await service.getState()).toBe('ready');

    await service.play();
    backend.report({ loaded: true, playing: true });
    await service.skipToNext();
    expect(backend.calls.slice(-2)).toEqual([`load ${trackC.url}`, 'play']);
    // From index 2 the next position is 3, which is refused. The index stays at 2, so the
    // following step back lands on 1, track B.
    await expect(service.skipToNext()).rejects.toThrow('no track at queue position 3');
    await service.skipToPrevious();
    expect(await service.getActiveTrack()).toEqual(trackB);
  });

  test('a finished track moves on to the next; the last one ends the queue', async () => {
    const { backend, service } = setup();
    const ended: unknown[] = [];
    service.addEventListener('playback-queue-ended', (event) => ended.push(event));
    await service.add([trackA, trackB]);
    await service.play();
    backend.report({ loaded: true, playing: true, duration: 5 });
    backend.report({ playing: false, finished: true, position: 5 });
    expect(await service.getActiveTrack()).toEqual(trackB);
    // Track B is requested but not yet loaded, and the wish to play carries over from track A,
    // hence connecting rather than ready.
    expect(await service.getState()).toBe('connecting');

    backend.report({ loaded: true, playing: true, duration: 7 });
    backend.report({ playing: false, finished: true, position: 7 });
    expect(await service.getState()).toBe('ended');
    // Index 1 has no successor, so the event carries that index and the final position 7. The end
    // of track A at position 5 raised no such event.
    expect(ended).toEqual([{ index: 1, position: 7 }]);
    // Later reports of the same end do not end it again.
    backend.report({ finished: true });
    expect(ended).toHaveLength(1);
  });

  test('play after the end starts the track again from 0', async () => {
    const { backend, service } = setup();
    await service.add(trackA);
    await service.play();
    backend.report({ loaded: true, playing: true, duration: 5 });
    backend.report({ playing: false, finished: true, position: 5 });
    backend.calls = [];
    await service.play();
    // The loaded track is reused, so there is a seek but no new load. The seek has to come before
    // play, or playback would be asked for at the end position.
    expect(backend.calls).toEqual(['seekTo 0', 'play']);
    backend.report({ playing: true, finished: false, position: 0 });
    expect(await service.getState()).toBe('playing');
  });

  test('stop pauses at the start and keeps the queue; play resumes', async () => {
    const { backend, service } = setup();
    await service.add([trackA, trackB]);
    await service.play();
    backend.report({ loaded: true, playing: true, position: 30, duration: 60 });
    await service.stop();
    expect(await service.getState()).toBe('stopped');
    expect(backend.calls.slice(-3)).toEqual(['pause', 'clearLockScreen', 'seekTo 0']);
    expect(await service.getQueue()).toEqual([trackA, trackB]);
    await service.play();
    // The track is still loaded after a stop, so play goes to buffering, not to connecting as it
    // does for a track that has yet to load.
    expect(await service.getState()).toBe('buffering');
    backend.report({ playing: true });
    expect(await service.getState()).toBe('playing');
  });

  test('a playback error stops the track, is reported, and play loads it afresh', async () => {
    const { backend, service } = setup();
    const errors: string[] = [];
    service.addEventListener('playback-error', ({ message }) => errors.push(message));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.add(trackA);
    await service.play();
    backend.report({ error: 'Playback error (code 4)' });
    expect(await service.getState()).toBe('stopped');
    expect(errors).toEqual(['Playback error (code 4)']);
    backend.calls = [];
    await service.play();
    // Unlike after a stop, the source is loaded again before play, and the state returns to
    // connecting as for a new track.
    expect(backend.calls).toEqual([`load ${trackA.url}`, 'play']);
    expect(await service.getState()).toBe('connecting');
    warn.mockRestore();
  });
});

describe('seeking', () => {
  // The target is held between 0 and the reported duration of 100: -10 becomes 0, 30 stays, and
  // 150 becomes 100. The duration has to be reported before the seek, since it supplies the upper
  // bound.
  test.each([
    ['before the start', -10, 0],
    ['inside the track', 30, 30],
    ['beyond the end', 150, 100],
  ])('a position %s goes to %p → %p', async (_name, asked, expected) => {
    const { backend, service } = setup();
    await service.add(trackA);
    backend.report({ loaded: true, duration: 100 });
    await service.seekTo(asked);
    expect(backend.calls.slice(-1)).toEqual([`seekTo ${expected}`]);
  });

  test('with the duration unknown only the start bounds a seek', async () => {
    const { backend, service } = setup();
    await service.add(trackA);
    await service.seekTo(500);
    expect(backend.calls.slice(-1)).toEqual(['seekTo 500']);
  });

  // NaN would pass through a minimum and maximum clamp unchanged, so it has to be rejected before
  // the player is asked to seek.
  test('a position that is not a number is refused', async () => {
    const { backend, service } = setup();
    await service.add(trackA);
    await expect(service.seekTo(Number.NaN)).rejects.toThrow('Cannot seek');
    expect(backend.calls.filter((call) => call.startsWith('seekTo'))).toEqual([]);
  });

  test('seeking back from the end leaves state ended', async () => {
    const { backend, service } = setup();
    await service.add(trackA);
    await service.play();
    backend.report({ loaded: true, playing: true, duration: 10 });
    backend.report({ playing: false, finished: true, position: 10 });
    await service.seekTo(3);
    // Position 3 is no longer the end, but moving there does not start playback, so the state is
    // paused.
    expect(await service.getState()).toBe('paused');
  });
});

describe('events', () => {
  test('every subscriber hears each event until it unsubscribes', async () => {
    const { backend, service } = setup();
    const first: PlaybackState[] = [];
    const second: PlaybackState[] = [];
    const progress: number[] = [];
    const one = service.addEventListener('playback-state', ({ state }) => first.push(state));
    service.addEventListener('playback-state', ({ state }) => second.push(state));
    service.addEventListener('playback-progress', ({ position }) => progress.push(position));
    await service.add(trackA);
    await service.play();
    backend.report({ loaded: true, playing: true, position: 2, duration: 9 });
    // Removal comes before the pause, so the first list ends at playing while the second also
    // receives paused.
    one.remove();
    await service.pause();
    expect(first).toEqual(['ready', 'connecting', 'playing']);
    expect(second).toEqual(['ready', 'connecting', 'playing', 'paused']);
    expect(progress).toEqual([0, 2]);
  });

  test('a failing subscriber does not keep the others from hearing the event', async () => {
    const { service } = setup();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: PlaybackState[] = [];
    // The throwing listener is registered ahead of the recording one, so the recorded ready shows
    // that delivery went on after the error. The error itself ends up in console.error, which is
    // muted here.
    service.addEventListener('playback-state', () => {
      throw new Error('boom');
    });
    service.addEventListener('playback-state', ({ state }) => heard.push(state));
    await service.add(trackA);
    expect(heard).toEqual(['ready']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('lock screen and remote controls', () => {
  test('the lock screen shows the playing track, follows track changes and clears on reset', async () => {
    const { backend, service } = setup();
    await service.updateOptions({ capabilities: ['play', 'pause', 'skipToNext'] });
    await service.add([trackA, trackB]);
    // Queuing tracks is not enough to fill the lock screen; it stays empty until playback starts.
    expect(backend.lockScreen).toBeNull();
    await service.play();
    backend.report({ loaded: true, playing: true });
    expect(backend.lockScreen).toEqual({
      metadata: { title: 'A', artist: 'Artist A', artworkUrl: undefined },
      options: { showSeekForward: false, showSeekBackward: false },
    });
    await service.skip(1);
    backend.report({ loaded: true, playing: true });
    expect(backend.lockScreen?.metadata.title).toBe('B');
    // The suffix matches the show, update and clear calls alike. Seeing one show and one update
    // means the skip changed the entry in place, without clearing it in between. The list is read
    // before reset adds its clear.
    expect(backend.calls.filter((call) => call.endsWith('LockScreen'))).toEqual([
      'showOnLockScreen',
      'updateLockScreen',
    ]);
    await service.reset();
    expect(backend.lockScreen).toBeNull();
  });

  test('the registered handler answers remote commands once the player is set up', async () => {
    const { backend, service, remote } = setup();
    service.registerPlaybackService(() => remoteControlHandler);
    await service.add([trackA, trackB]);
    remote({ type: 'next' });
    await Promise.resolve();
    // Not set up yet: nobody answers.
    expect(await service.getActiveTrackIndex()).toBe(0);

    await service.setupPlayer();
    // Setting up twice must not attach the handler twice, or each remote command would be carried
    // out double.
    await service.setupPlayer();
    remote({ type: 'play' });
    await Promise.resolve();
    backend.report({ loaded: true, playing: true, duration: 50 });
    remote({ type: 'next' });
    remote({ type: 'seek', position: 12 });
    // The commands return no promise to wait for. setImmediate fires after the pending promise
    // callbacks have run, which gives the skip and then the seek time to finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await service.getActiveTrack()).toEqual(trackB);
    // One play comes from the play command and one from skipping while playing. A handler attached
    // twice would add more.
    expect(backend.calls.filter((call) => call === 'play')).toHaveLength(2);
    expect(backend.calls.slice(-1)).toEqual(['seekTo 12']);

    remote({ type: 'stop' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(await service.getState()).toBe('stopped');
  });
});
