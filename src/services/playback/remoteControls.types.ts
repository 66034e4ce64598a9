import type { AudioBackend } from './audioBackend.types';
import type { Capability, PlaybackState, Track } from './types';

export type RemoteCommand =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'stop' }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'seek'; position: number };

// The platform's media controls outside the app's views, kept in step with the queue.
export interface RemoteControls {
  // The track being played, or null when nothing is (queue emptied, playback stopped).
  setNowPlaying(track: Track | null, capabilities: readonly Capability[]): void;
  setState(state: PlaybackState): void;
}

export type CreateRemoteControls = (
  backend: AudioBackend,
  send: (command: RemoteCommand) => void,
) => RemoteControls;
