// Stand-ins for tests: an audio backend the test drives by hand, and a whole playback service.
import type {
  AudioBackend,
  BackendStatus,
  LockScreenMetadata,
  LockScreenOptions,
} from './audioBackend.types';
import type {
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

const idleStatus = (): BackendStatus => ({
  playing: false,
  loaded: false,
  buffering: false,
  finished: false,
  position: 0,
  duration: 0,
});

// Records what the service asks of the player; the test reports the player's status with `report`.
export class FakeAudioBackend implements AudioBackend {
  /**
   * Calls in the order made, with the argument after the name where one is recorded, such as
   * `seekTo 30`.
   */
  calls: string[] = [];
  source: string | null = null;
  lockScreen: { metadata: LockScreenMetadata; options?: LockScreenOptions } | null = null;
  current: BackendStatus = idleStatus();
  private listeners = new Set<(status: BackendStatus) => void>();

  load(url: string) {
    this.calls.push(`load ${url}`);
    this.source = url;
    // A new source starts from the idle status again, so `loaded` stays false until the test
    // reports otherwise.
    this.current = idleStatus();
  }
  play() {
    // Only recorded: `playing` does not change until the test calls `report`.
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    // The position moves at once, but listeners are not told; that takes a `report`.
    this.current = { ...this.current, position: seconds };
  }
  status() {
    return { ...this.current };
  }
  onStatus(listener: (status: BackendStatus) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  showOnLockScreen(metadata: LockScreenMetadata, options: LockScreenOptions) {
    this.calls.push('showOnLockScreen');
    this.lockScreen = { metadata, options };
  }
  updateLockScreen(metadata: LockScreenMetadata) {
    this.calls.push('updateLockScreen');
    // Keeps the options given to `showOnLockScreen`; when nothing is shown, spreading null adds
    // nothing and only the metadata is stored.
    this.lockScreen = { ...this.lockScreen, metadata };
  }
  clearLockScreen() {
    this.calls.push('clearLockScreen');
    this.lockScreen = null;
  }

  // Test hook: the player reports a status, as the native module or the browser would.
  report(change: Partial<BackendStatus>) {
    // Changes add up: after `report({ playing: true })`, `report({ position: 5 })` still says
    // playing.
    this.current = { ...this.current, ...change };
    // Looping over a copy lets a listener remove itself or add another during the call, and each
    // gets its own status object.
    for (const listener of [...this.listeners]) listener({ ...this.current });
  }
}

type Method = Exclude<keyof PlaybackService, 'addEventListener' | 'registerPlaybackService'>;

// A small model of the service for component tests: it keeps a queue and a state, records every
// call, and lets the test set the state and progress or make the next call of a method fail.
export class FakePlaybackService implements PlaybackService {
  calls: string[] = [];
  queue: Track[] = [];
  index: number | undefined;
  state: PlaybackState = 'none';
  progress: Progress = { position: 0, duration: 0 };
  options: PlayerOptions = {};
  handlerFactory: (() => PlaybackHandler) | undefined;
  private failures = new Map<Method, Error>();
  /**
   * The `never` payload lets listeners of different events share one map; `emit` casts them back
   * to the type of its event.
   */
  private listeners = new Map<PlaybackEvent, Set<(payload: never) => void>>();

  failNext(method: Method, message = `${method} failed`) {
    // One failure is held per method, so a second one set before the call replaces the first.
    this.failures.set(method, new Error(message));
  }

  /**
   * Listeners run synchronously, so all of them have been called by the time `emit` returns,
   * unless one throws.
   */
  emit<E extends PlaybackEvent>(event: E, payload: PlaybackEventMap[E]) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as PlaybackListener<E>)(payload);
    }
  }

  setState(state: PlaybackState) {
    // Stored before it is emitted, so a listener that reads the service back sees the new state.
    // Setting the same state again emits again.
    this.state = state;
    this.emit('playback-state', { state });
  }

  setProgress(progress: Progress) {
    this.progress = progress;
    this.emit('playback-progress', progress);
  }

  listenerCount(event: PlaybackEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /**
   * Methods call this before changing anything, so a planned failure is recorded in `calls` but
   * leaves queue and state alone. It is deleted before the throw: after `failNext('play')` the
   * first `play()` rejects with "play failed" and the second goes through.
   */
  private enter(method: Method, detail?: string) {
    this.calls.push(detail === undefined ? method : `${method} ${detail}`);
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
  }

  private moveTo(nextIndex: number | undefined) {
    const previousIndex = this.index;
    this.index = nextIndex;
    // Progress is not reset here: after a seek to 30, a skip reports `previousPosition` 30 and
    // `getPosition` still answers 30.
    this.emit('playback-track-changed', {
      previousIndex,
      previousPosition: this.progress.position,
      nextIndex,
    });
  }

  async setupPlayer() {
    this.enter('setupPlayer');
  }
  async updateOptions(options: PlayerOptions) {
    this.enter('updateOptions');
    this.options = options;
  }
  registerPlaybackService(factory: () => PlaybackHandler) {
    this.handlerFactory = factory;
  }
  async reset() {
    this.enter('reset');
    this.queue = [];
    // The queue is emptied first, so listeners to the track change already find it empty.
    // Resetting a service with no active track and state 'none' emits nothing.
    if (this.index !== undefined) this.moveTo(undefined);
    if (this.state !== 'none') this.setState('none');
  }
  async add(tracks: Track | Track[]) {
    const list = Array.isArray(tracks) ? tracks : [tracks];
    this.enter('add', list.map((track) => track.id).join(','));
    const wasEmpty = this.queue.length === 0;
    // Tracks are copied, so changing a passed object's fields later does not alter the queue.
    this.queue.push(...list.map((track) => ({ ...track })));
    // Only the first batch activates a track: adding ids 1 and 2 to an empty queue moves from
    // undefined to index 0, then reports 'ready'. Later batches just lengthen the queue and emit
    // nothing.
    if (wasEmpty && list.length > 0) {
      this.moveTo(0);
      this.setState('ready');
    }
  }
  async play() {
    this.enter('play');
    // Without an active track the call still resolves, but state and listeners stay as they were.
    if (this.index !== undefined) this.setState('playing');
  }
  async pause() {
    this.enter('pause');
    if (this.index !== undefined) this.setState('paused');
  }
  async stop() {
    this.enter('stop');
    if (this.index !== undefined) this.setState('stopped');
  }
  async seekTo(seconds: number) {
    this.enter('seekTo', String(seconds));
    this.setProgress({ ...this.progress, position: seconds });
  }
  async skip(index: number) {
    this.enter('skip', String(index));
    // Checked after recording, so a refused index still appears in `calls`. With three tracks, 0
    // to 2 pass and 3 rejects; the active track then stays.
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) {
      throw new Error(`There is no track at queue position ${index}`);
    }
    this.moveTo(index);
  }
  async skipToNext() {
    // Goes through `skip`, so from index 0 it is recorded as `skip 1`; on the last track the index
    // equals the queue length and the call rejects.
    return this.skip(this.index === undefined ? 0 : this.index + 1);
  }
  async skipToPrevious() {
    // No active track and the first track both lead to -1, which `skip` refuses.
    return this.skip(this.index === undefined ? -1 : this.index - 1);
  }
  async getState() {
    this.enter('getState');
    return this.state;
  }
  async getPosition() {
    this.enter('getPosition');
    return this.progress.position;
  }
  async getDuration() {
    this.enter('getDuration');
    return this.progress.duration;
  }
  async getProgress() {
    return { ...this.progress };
  }
  async getActiveTrack() {
    this.enter('getActiveTrack');
    const track = this.index === undefined ? undefined : this.queue[this.index];
    // A copy, so the caller cannot change the queued track through it.
    return track ? { ...track } : undefined;
  }
  async getActiveTrackIndex() {
    return this.index;
  }
  async getTrack(index: number) {
    const track = this.queue[index];
    return track ? { ...track } : undefined;
  }
  async getQueue() {
    return this.queue.map((track) => ({ ...track }));
  }
  addEventListener<E extends PlaybackEvent>(event: E, listener: PlaybackListener<E>): Subscription {
    // A set holds a function once: adding the same listener twice for an event calls it once, and
    // removing either subscription ends both.
    const set = this.listeners.get(event) ?? new Set();
    const entry = listener as (payload: never) => void;
    set.add(entry);
    this.listeners.set(event, set);
    return {
      remove: () => {
        set.delete(entry);
      },
    };
  }
}
