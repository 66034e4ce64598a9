/*
 * Keeps a queue of tracks and plays one at a time through a single audio backend. Calls and player
 * reports both update the same facts about the active track; deriveState() turns these into one
 * public state, and refresh() announces it when it differs from the last. loadAt() is the one way
 * to a new track, whether from add(), skip(), a finished track or a retry. Backend and remote
 * controls are created together on first need, and remote commands go out as events for a
 * registered handler, which starts with setupPlayer() or on registering later.
 */
import type { AudioBackend, BackendStatus } from './audioBackend.types';
import type { CreateRemoteControls, RemoteCommand, RemoteControls } from './remoteControls.types';
import type {
  Capability,
  PlaybackEvent,
  PlaybackEventMap,
  PlaybackHandler,
  PlaybackListener,
  PlaybackService,
  PlaybackState,
  PlayerOptions,
  Progress,
  Subscription,
  Track,
} from './types';
import { errorText } from '../../shared/errorText';

export interface PlaybackDependencies {
  createBackend(): AudioBackend;
  configureSession(): Promise<void>;
  createRemoteControls: CreateRemoteControls;
}

// What the service knows of the active track, from its own calls and from the player's reports.
export interface TrackFacts {
  hasTrack: boolean;
  /**
   * Set by stop() and by a player error. Together with loaded false it makes play() load the
   * source again.
   */
  stopped: boolean;
  ended: boolean;
  loaded: boolean;
  buffering: boolean;
  playing: boolean;
  // Asked to play, and the player has not reported playing since.
  pendingPlay: boolean;
  // Has played since it was loaded.
  started: boolean;
}

/**
 * The first match wins, so the order is the rule: a track that is stopped yet still reported as
 * playing is 'stopped'.
 */
export function deriveState(facts: TrackFacts): PlaybackState {
  if (!facts.hasTrack) return 'none';
  if (facts.stopped) return 'stopped';
  if (facts.ended) return 'ended';
  if (!facts.loaded) {
    if (facts.pendingPlay) return 'connecting';
    return facts.started ? 'paused' : 'ready';
  }
  // Buffering counts only when sound is wanted. A paused track that fetches data falls through to
  // 'paused' or 'ready'.
  if (facts.buffering && (facts.playing || facts.pendingPlay)) return 'buffering';
  if (facts.playing) return 'playing';
  if (facts.pendingPlay) return 'buffering';
  return facts.started ? 'paused' : 'ready';
}

function isTrack(value: unknown): value is Track {
  if (typeof value !== 'object' || value === null) return false;
  const { id, url } = value as { id?: unknown; url?: unknown };
  return typeof id === 'string' && id !== '' && typeof url === 'string' && url !== '';
}

/**
 * A function, because the facts are changed in place and each load needs its own object.
 */
const freshFacts = () => ({
  stopped: false,
  ended: false,
  loaded: false,
  buffering: false,
  playing: false,
  pendingPlay: false,
  started: false,
});

// An app-kept queue (tracks and an index) over one player whose source is replaced on each change.
export function createPlaybackService(deps: PlaybackDependencies): PlaybackService {
  const listeners = new Map<PlaybackEvent, Set<(payload: never) => void>>();
  let backend: AudioBackend | undefined;
  let remote: RemoteControls | undefined;
  let sessionConfigured = false;
  let handlerFactory: (() => PlaybackHandler) | undefined;
  let handlerStarted = false;
  let capabilities: readonly Capability[] = [];

  let queue: Track[] = [];
  let index: number | undefined;
  let facts = freshFacts();
  let position = 0;
  let duration = 0;
  // The last state announced, which lets refresh() drop repeats.
  let reported: PlaybackState = 'none';

  function emit<E extends PlaybackEvent>(event: E, payload: PlaybackEventMap[E]) {
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        (listener as PlaybackListener<E>)(payload);
      } catch (error) {
        console.error(`❌ Playback listener for ${event} failed:`, errorText(error));
      }
    }
  }

  function sendRemote(command: RemoteCommand) {
    switch (command.type) {
      case 'play':
        return emit('remote-play', {});
      case 'pause':
        return emit('remote-pause', {});
      case 'stop':
        return emit('remote-stop', {});
      case 'next':
        return emit('remote-next', {});
      case 'previous':
        return emit('remote-previous', {});
      case 'seek':
        return emit('remote-seek', { position: command.position });
    }
  }

  function ensureBackend(): AudioBackend {
    if (!backend) {
      backend = deps.createBackend();
      remote = deps.createRemoteControls(backend, sendRemote);
      backend.onStatus(onStatus);
    }
    return backend;
  }

  function activeTrack(): Track | undefined {
    return index === undefined ? undefined : queue[index];
  }

  function currentState(): PlaybackState {
    return deriveState({ hasTrack: activeTrack() !== undefined, ...facts });
  }

  // Call this after the facts change. While playing, the track is passed to the remote controls
  // even if the state is the same. The new state is recorded before it is emitted, so a listener
  // that calls back into the service does not cause a second announcement.
  function refresh() {
    const state = currentState();
    if (state === 'playing') remote?.setNowPlaying(activeTrack() ?? null, capabilities);
    if (state === reported) return;
    reported = state;
    remote?.setState(state);
    emit('playback-state', { state });
  }

  function emitProgress() {
    emit('playback-progress', { position, duration });
  }

  function loadAt(next: number, { play }: { play: boolean }) {
    const track = queue[next];
    if (!track) return;
    const player = ensureBackend();
    // Saved before they are overwritten, since the change event reports where the old track was
    // left, such as index 0 at 42 seconds.
    const previousIndex = index;
    const previousPosition = position;
    index = next;
    facts = freshFacts();
    position = 0;
    duration = 0;
    player.load(track.url);
    if (play) {
      facts.pendingPlay = true;
      player.play();
    }
    emit('playback-track-changed', { previousIndex, previousPosition, nextIndex: next });
    emitProgress();
    refresh();
  }

  function onStatus(status: BackendStatus) {
    if (activeTrack() === undefined) return;
    position = status.position;
    // 0 means unknown, so it must not wipe out a duration already reported.
    if (status.duration > 0) duration = status.duration;
    // Stays true once set, until a new load, a reset or an error clears it.
    facts.loaded = facts.loaded || status.loaded;
    facts.buffering = status.buffering;
    facts.playing = status.playing && !status.finished;
    if (facts.playing) {
      facts.pendingPlay = false;
      facts.started = true;
      facts.ended = false;
    }
    if (status.error) {
      facts.stopped = true;
      facts.pendingPlay = false;
      facts.playing = false;
      facts.loaded = false;
      console.warn('⚠️ Playback error:', status.error);
      emit('playback-error', { message: status.error });
    }
    // Worked out before ended is set below, so repeated reports of the same end count once.
    const justEnded = status.finished && !facts.ended && !facts.stopped;
    if (status.finished) {
      facts.ended = true;
      facts.pendingPlay = false;
    }
    emitProgress();
    if (justEnded && index !== undefined) {
      // With two tracks, an end at index 0 loads index 1 and plays it; an end at index 1 finishes
      // the queue. loadAt() refreshes by itself, hence the return.
      if (index < queue.length - 1) {
        loadAt(index + 1, { play: true });
        return;
      }
      // Refreshed first, so listeners for the queue's end already find the state 'ended'.
      refresh();
      emit('playback-queue-ended', { index, position });
      return;
    }
    refresh();
  }

  function startHandler(service: PlaybackService) {
    if (handlerStarted || !handlerFactory) return;
    handlerStarted = true;
    handlerFactory()(service).catch((error) =>
      console.error('❌ Playback handler failed:', errorText(error)),
    );
  }

  function noTrackAt(target: number): Error {
    return new Error(`There is no track at queue position ${target}`);
  }

  const service: PlaybackService = {
    async setupPlayer() {
      if (!sessionConfigured) {
        await deps.configureSession();
        // Set after the await, so a failed configuration is tried again on the next call.
        sessionConfigured = true;
      }
      ensureBackend();
      startHandler(service);
    },

    async updateOptions(options: PlayerOptions) {
      if (options.capabilities) capabilities = [...options.capabilities];
    },

    registerPlaybackService(factory) {
      handlerFactory = factory;
      if (backend) startHandler(service);
    },

    async reset() {
      const previousIndex = index;
      const previousPosition = position;
      if (backend) backend.pause();
      queue = [];
      index = undefined;
      facts = freshFacts();
      position = 0;
      duration = 0;
      remote?.setNowPlaying(null, capabilities);
      // With no track active before, there is no change to announce. Otherwise the event goes out
      // without a nextIndex.
      if (previousIndex !== undefined) {
        emit('playback-track-changed', { previousIndex, previousPosition });
        emitProgress();
      }
      refresh();
    },

    async add(tracks) {
      const list = Array.isArray(tracks) ? tracks : [tracks];
      const invalid = list.find((track) => !isTrack(track));
      if (invalid !== undefined) throw new Error('A track needs a non-empty id and url');
      const wasEmpty = activeTrack() === undefined;
      // Shallow copies, so later edits to the caller's track objects do not reach the queue.
      queue = [...queue, ...list.map((track) => ({ ...track }))];
      // Points at the first track just added: three tracks into an empty queue give 3 - 3 = 0.
      if (wasEmpty && list.length > 0) loadAt(queue.length - list.length, { play: false });
    },

    async play() {
      const track = activeTrack();
      if (!track) return;
      const player = ensureBackend();
      if (facts.stopped && !facts.loaded) {
        // A source that failed is loaded afresh.
        loadAt(index as number, { play: true });
        return;
      }
      if (facts.ended) {
        await player.seekTo(0);
        position = 0;
        facts.ended = false;
      }
      facts.stopped = false;
      // A track that is already playing gets no pending play, otherwise its state would fall back
      // to 'buffering'.
      facts.pendingPlay = !facts.playing;
      player.play();
      refresh();
    },

    async pause() {
      if (!activeTrack() || !backend) return;
      backend.pause();
      facts.pendingPlay = false;
      // Updated at once instead of waiting for the player's report, so the state reads 'paused'
      // when the call returns.
      if (facts.playing) {
        facts.playing = false;
        facts.started = true;
      }
      refresh();
    },

    async stop() {
      if (!activeTrack() || !backend) return;
      backend.pause();
      facts.pendingPlay = false;
      facts.playing = false;
      facts.stopped = true;
      facts.ended = false;
      remote?.setNowPlaying(null, capabilities);
      // 'stopped' is announced before the rewind is awaited, so listeners do not wait for the
      // seek.
      refresh();
      await backend.seekTo(0);
      position = 0;
      emitProgress();
    },

    async seekTo(seconds) {
      if (!Number.isFinite(seconds)) throw new Error(`Cannot seek to ${seconds}`);
      if (!activeTrack()) return;
      const player = ensureBackend();
      // Before the first report with a duration, the player's own status is asked.
      const known = duration > 0 ? duration : player.status().duration;
      // With a duration of 100, 150 becomes 100 and -10 becomes 0. With none known, 500 stays 500.
      const target = Math.max(0, known > 0 ? Math.min(seconds, known) : seconds);
      await player.seekTo(target);
      position = target;
      // Anywhere short of the end is playable again; the player reports when the end is reached.
      if (known === 0 || target < known) facts.ended = false;
      emitProgress();
      refresh();
    },

    async skip(target) {
      if (!Number.isInteger(target) || target < 0 || target >= queue.length) {
        throw noTrackAt(target);
      }
      // Read before loadAt(), which resets these facts.
      const keepPlaying = facts.playing || facts.pendingPlay;
      loadAt(target, { play: keepPlaying });
    },

    async skipToNext() {
      return service.skip(index === undefined ? 0 : index + 1);
    },

    async skipToPrevious() {
      // Both -1 and index 0 minus 1 fail the range check in skip(), so going back from the first
      // track is an error and does not wrap round.
      return service.skip(index === undefined ? -1 : index - 1);
    },

    async getState() {
      return currentState();
    },

    async getPosition() {
      if (!activeTrack() || !backend) return 0;
      // Asks the player directly, as the last report may be older than its current position.
      return backend.status().position;
    },

    async getDuration() {
      if (!activeTrack() || !backend) return 0;
      // Falls back to the last reported duration while the player gives 0.
      return backend.status().duration || duration;
    },

    async getProgress(): Promise<Progress> {
      return { position: await service.getPosition(), duration: await service.getDuration() };
    },

    async getActiveTrack() {
      const track = activeTrack();
      // A copy, so the caller cannot change the queued track's fields through it.
      return track ? { ...track } : undefined;
    },

    async getActiveTrackIndex() {
      return index;
    },

    async getTrack(at) {
      const track = queue[at];
      return track ? { ...track } : undefined;
    },

    async getQueue() {
      return queue.map((track) => ({ ...track }));
    },

    addEventListener(event, listener): Subscription {
      // A set holds the same function once per event, so adding it twice still means one call per
      // event, and one remove() ends it.
      const set = listeners.get(event) ?? new Set();
      const entry = listener as (payload: never) => void;
      set.add(entry);
      listeners.set(event, set);
      return {
        remove: () => {
          set.delete(entry);
        },
      };
    },
  };

  return service;
}
