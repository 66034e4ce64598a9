export type PlaybackState =
  'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'buffering' | 'connecting' | 'ended';

export const PLAYBACK_STATES: readonly PlaybackState[] = [
  'none',
  'ready',
  'playing',
  'paused',
  'stopped',
  'buffering',
  'connecting',
  'ended',
];

export interface Track {
  id: string;
  url: string;
  title?: string;
  artist?: string;
  artwork?: string;
}

export type Capability =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'seekTo'
  | 'jumpForward'
  | 'jumpBackward';

export interface PlayerOptions {
  capabilities?: Capability[];
  // The reduced set a platform shows where room is short (a compact notification).
  compactCapabilities?: Capability[];
}

export interface Progress {
  position: number;
  duration: number;
}

export interface TrackChange {
  previousIndex?: number;
  // Where the previous track was when it was left, in seconds.
  previousPosition: number;
  // Queue position of the track that is now active; absent when the queue is empty.
  nextIndex?: number;
}

export interface PlaybackEventMap {
  'playback-state': { state: PlaybackState };
  'playback-track-changed': TrackChange;
  'playback-progress': Progress;
  'playback-queue-ended': { index: number; position: number };
  'playback-error': { message: string };
  // Commands from outside the app's own views (lock screen, media keys, headset).
  'remote-play': Record<string, never>;
  'remote-pause': Record<string, never>;
  'remote-stop': Record<string, never>;
  'remote-next': Record<string, never>;
  'remote-previous': Record<string, never>;
  'remote-seek': { position: number };
}

export type PlaybackEvent = keyof PlaybackEventMap;

export type PlaybackListener<E extends PlaybackEvent> = (payload: PlaybackEventMap[E]) => void;

export interface Subscription {
  remove(): void;
}

// The module that answers remote controls; it is handed the service once the player is set up.
export type PlaybackHandler = (service: PlaybackService) => Promise<void>;

// One queue of tracks over one player, shared by every player view of the app.
export interface PlaybackService {
  setupPlayer(): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  registerPlaybackService(factory: () => PlaybackHandler): void;

  // Empties the queue and returns to state none.
  reset(): Promise<void>;
  // Appends tracks; the first track added to an empty queue becomes the active one, loaded but not playing.
  add(tracks: Track | Track[]): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  // Pauses and returns to the start of the track; the queue stays.
  stop(): Promise<void>;
  // Positions outside the track are brought to its start or end.
  seekTo(seconds: number): Promise<void>;
  // Rejects when there is no track at that position, leaving the active track as it was.
  skip(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;

  getState(): Promise<PlaybackState>;
  getPosition(): Promise<number>;
  getDuration(): Promise<number>;
  getProgress(): Promise<Progress>;
  getActiveTrack(): Promise<Track | undefined>;
  getActiveTrackIndex(): Promise<number | undefined>;
  getTrack(index: number): Promise<Track | undefined>;
  getQueue(): Promise<Track[]>;

  addEventListener<E extends PlaybackEvent>(event: E, listener: PlaybackListener<E>): Subscription;
}
