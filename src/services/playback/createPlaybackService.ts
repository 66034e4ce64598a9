/*
 * Keeps a queue, an active index and a status record, and drives a single audio player from them.
 * Calls on the service and reports from the player both become actions for reduceStatus; the
 * public state is then derived from the resulting facts and announced when it differs from the
 * last one announced. Lock-screen commands take another path: they are only emitted as remote
 * events, for listeners to act on. The player is created on first need, and setupPlayer also
 * configures the audio session and starts the registered handler.
 */
import type { AudioBackend, BackendStatus } from './audioBackend.types';
import { createEmitter } from './emitter';
import {
  deriveState,
  freshStatus,
  reachedEnd,
  reduceStatus,
  type StatusAction,
} from './playbackStatus';
import type { CreateRemoteControls, RemoteCommand, RemoteControls } from './remoteControls.types';
import type {
  Capability,
  PlaybackEventMap,
  PlaybackHandler,
  PlaybackService,
  PlaybackState,
  PlayerOptions,
  Progress,
  Track,
} from './types';
import { errorText } from '../../shared/errorText';

export interface PlaybackDependencies {
  createBackend(): AudioBackend;
  configureSession(): Promise<void>;
  createRemoteControls: CreateRemoteControls;
}

/**
 * A runtime check of the two fields the queue depends on; the other track fields pass unchecked.
 */
function isTrack(value: unknown): value is Track {
  if (typeof value !== 'object' || value === null) return false;
  const { id, url } = value as { id?: unknown; url?: unknown };
  return typeof id === 'string' && id !== '' && typeof url === 'string' && url !== '';
}

// An app-kept queue (tracks and an index) over one player whose source is replaced on each change.
export function createPlaybackService(deps: PlaybackDependencies): PlaybackService {
  const { emit, addEventListener } = createEmitter<PlaybackEventMap>('Playback');
  let backend: AudioBackend | undefined;
  let remote: RemoteControls | undefined;
  // Set only once configuring has succeeded, so a setupPlayer that failed there tries again on the
  // next call.
  let sessionConfigured = false;
  let handlerFactory: (() => PlaybackHandler) | undefined;
  let handlerStarted = false;
  let capabilities: readonly Capability[] = [];

  let queue: Track[] = [];
  let index: number | undefined;
  // Replaced by each action and not written into, which lets onStatus hold the old record for
  // comparison.
  let status = freshStatus();
  let reported: PlaybackState = 'none';

  const update = (action: StatusAction) => {
    status = reduceStatus(status, action);
  };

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

  // The player is created and subscribed to once, then reused for each later source.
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
    return deriveState({ hasTrack: activeTrack() !== undefined, ...status.facts });
  }

  // Call this after the status or index has changed. Now-playing details are sent on each pass
  // while playing, ahead of the early return, so they are renewed even when the state is the same;
  // the state itself goes out only on a change.
  function refresh() {
    const state = currentState();
    if (state === 'playing') remote?.setNowPlaying(activeTrack() ?? null, capabilities);
    if (state === reported) return;
    reported = state;
    remote?.setState(state);
    emit('playback-state', { state });
  }

  function emitProgress() {
    emit('playback-progress', { position: status.position, duration: status.duration });
  }

  // The old index and position are read first because the load action sets the position back to 0.
  // Leaving track 0 at 42 s for track 1 emits previousIndex 0, previousPosition 42, nextIndex 1,
  // followed by progress and then any new state. A position outside the queue changes nothing.
  function loadAt(next: number, { play }: { play: boolean }) {
    const track = queue[next];
    if (!track) return;
    const player = ensureBackend();
    const previousIndex = index;
    const previousPosition = status.position;
    index = next;
    update({ type: 'load', play });
    player.load(track.url);
    if (play) player.play();
    emit('playback-track-changed', { previousIndex, previousPosition, nextIndex: next });
    emitProgress();
    refresh();
  }

  function onStatus(report: BackendStatus) {
    // After a reset the player still holds its old source, and what it reports then belongs to no
    // track.
    if (activeTrack() === undefined) return;
    const before = status;
    update({ type: 'report', status: report });
    if (report.error) {
      console.warn('⚠️ Playback error:', report.error);
      emit('playback-error', { message: report.error });
    }
    emitProgress();
    // In a queue of three, the end of track 0 or 1 loads the next one playing, while the end of
    // track 2 announces the end of the queue. loadAt refreshes by itself, hence the early return.
    if (reachedEnd(before, status) && index !== undefined) {
      if (index < queue.length - 1) {
        loadAt(index + 1, { play: true });
        return;
      }
      refresh();
      emit('playback-queue-ended', { index, position: status.position });
      return;
    }
    refresh();
  }

  // Called from both setupPlayer and registration, so either may come first; the flag keeps the
  // handler from starting twice.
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
      const previousPosition = status.position;
      if (backend) backend.pause();
      queue = [];
      index = undefined;
      // A load action without a track serves to clear the times and facts of the old one.
      update({ type: 'load', play: false });
      remote?.setNowPlaying(null, capabilities);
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
      queue = [...queue, ...list.map((track) => ({ ...track }))];
      // Points at the first track just added: three tracks into an empty queue give 3 - 3 = 0. It
      // is loaded without playing, so adding makes no sound.
      if (wasEmpty && list.length > 0) loadAt(queue.length - list.length, { play: false });
    },

    async play() {
      const track = activeTrack();
      if (!track) return;
      const player = ensureBackend();
      if (status.facts.stopped && !status.facts.loaded) {
        // A source that failed is loaded afresh.
        loadAt(index as number, { play: true });
        return;
      }
      // The rewind has to finish before play, or the player would resume at the end of the source.
      if (status.facts.ended) {
        await player.seekTo(0);
        update({ type: 'rewound' });
      }
      update({ type: 'play' });
      player.play();
      refresh();
    },

    async pause() {
      if (!activeTrack() || !backend) return;
      backend.pause();
      update({ type: 'pause' });
      refresh();
    },

    // 'stopped' is announced before the rewind, so listeners need not wait for the seek; the
    // position drops to 0 only once the seek is done.
    async stop() {
      if (!activeTrack() || !backend) return;
      backend.pause();
      update({ type: 'stop' });
      remote?.setNowPlaying(null, capabilities);
      refresh();
      await backend.seekTo(0);
      update({ type: 'rewound' });
      emitProgress();
    },

    async seekTo(seconds) {
      if (!Number.isFinite(seconds)) throw new Error(`Cannot seek to ${seconds}`);
      if (!activeTrack()) return;
      const player = ensureBackend();
      const known = status.duration > 0 ? status.duration : player.status().duration;
      // With 60 s known, 75 becomes 60 and -5 becomes 0. A duration of 0 means unknown, and then
      // only the lower bound applies.
      const target = Math.max(0, known > 0 ? Math.min(seconds, known) : seconds);
      await player.seekTo(target);
      update({ type: 'seek', target, known });
      emitProgress();
      refresh();
    },

    async skip(target) {
      if (!Number.isInteger(target) || target < 0 || target >= queue.length) {
        throw noTrackAt(target);
      }
      // A pending play counts too, so skipping while a track is still connecting goes on to play
      // the new one, and skipping while paused stays silent.
      const keepPlaying = status.facts.playing || status.facts.pendingPlay;
      loadAt(target, { play: keepPlaying });
    },

    // There is no wrap-around: past the last track, or on an empty queue, skip rejects.
    async skipToNext() {
      return service.skip(index === undefined ? 0 : index + 1);
    },

    // Without an active track, -1 makes skip reject, just as stepping back from the first track
    // does.
    async skipToPrevious() {
      return service.skip(index === undefined ? -1 : index - 1);
    },

    async getState() {
      return currentState();
    },

    async getPosition() {
      if (!activeTrack() || !backend) return 0;
      return backend.status().position;
    },

    // The player answers first; while it reports 0, the last known duration stands in.
    async getDuration() {
      if (!activeTrack() || !backend) return 0;
      return backend.status().duration || status.duration;
    },

    async getProgress(): Promise<Progress> {
      return { position: await service.getPosition(), duration: await service.getDuration() };
    },

    async getActiveTrack() {
      const track = activeTrack();
      return track ? { ...track } : undefined;
    },

    async getActiveTrackIndex() {
      return index;
    },

    async getTrack(at) {
      const track = queue[at];
      return track ? { ...track } : undefined;
    },

    // Copies go out, so callers that edit a returned track's fields leave the queue as it was.
    async getQueue() {
      return queue.map((track) => ({ ...track }));
    },

    addEventListener,
  };

  return service;
}
