export { playback } from './player';
export { PlaybackProvider, usePlayback } from './PlaybackContext';
export { useActiveTrack, usePlaybackEvent, usePlaybackState, useProgress } from './hooks';
export { runPlayerSetup, usePlayerSetup } from './playerSetup';
export { remoteControlHandler } from './remoteHandler';
export { PLAYBACK_STATES } from './types';
export type {
  Capability,
  PlaybackEvent,
  PlaybackEventMap,
  PlaybackHandler,
  PlaybackService,
  PlaybackState,
  PlayerOptions,
  Progress,
  Subscription,
  Track,
  TrackChange,
} from './types';
