import type { BackendStatus } from './audioBackend.types';
import type { PlaybackState } from './types';

// What the service knows of the active track, from its own calls and from the player's reports.
export interface TrackFacts {
  hasTrack: boolean;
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

export function deriveState(facts: TrackFacts): PlaybackState {
  if (!facts.hasTrack) return 'none';
  if (facts.stopped) return 'stopped';
  if (facts.ended) return 'ended';
  if (!facts.loaded) {
    if (facts.pendingPlay) return 'connecting';
    return facts.started ? 'paused' : 'ready';
  }
  if (facts.buffering && (facts.playing || facts.pendingPlay)) return 'buffering';
  if (facts.playing) return 'playing';
  if (facts.pendingPlay) return 'buffering';
  return facts.started ? 'paused' : 'ready';
}

// The active track's facts and times; a new track, or none, starts from `freshStatus`.
export interface TrackStatus {
  facts: Omit<TrackFacts, 'hasTrack'>;
  position: number;
  duration: number;
}

export type StatusAction =
  // A source is loaded (or the queue emptied), playing at once when asked.
  | { type: 'load'; play: boolean }
  // The player reports what it is doing.
  | { type: 'report'; status: BackendStatus }
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'stop' }
  // The player is back at the start (before playing again after the end, or after a stop).
  | { type: 'rewound' }
  // `known` is the duration the seek was measured against, 0 while unknown.
  | { type: 'seek'; target: number; known: number };

export const freshStatus = (): TrackStatus => ({
  facts: {
    stopped: false,
    ended: false,
    loaded: false,
    buffering: false,
    playing: false,
    pendingPlay: false,
    started: false,
  },
  position: 0,
  duration: 0,
});

export function reduceStatus(current: TrackStatus, action: StatusAction): TrackStatus {
  const facts = { ...current.facts };
  switch (action.type) {
    case 'load': {
      const next = freshStatus();
      next.facts.pendingPlay = action.play;
      return next;
    }
    case 'report': {
      const { status } = action;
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
      }
      if (status.finished) {
        facts.ended = true;
        facts.pendingPlay = false;
      }
      return {
        facts,
        position: status.position,
        duration: status.duration > 0 ? status.duration : current.duration,
      };
    }
    case 'play':
      facts.ended = false;
      facts.stopped = false;
      facts.pendingPlay = !facts.playing;
      return { ...current, facts };
    case 'pause':
      facts.pendingPlay = false;
      if (facts.playing) {
        facts.playing = false;
        facts.started = true;
      }
      return { ...current, facts };
    case 'stop':
      facts.pendingPlay = false;
      facts.playing = false;
      facts.stopped = true;
      facts.ended = false;
      return { ...current, facts };
    case 'rewound':
      return { ...current, position: 0 };
    case 'seek':
      // Anywhere short of the end is playable again; the player reports when the end is reached.
      if (action.known === 0 || action.target < action.known) facts.ended = false;
      return { ...current, facts, position: action.target };
  }
}

// The report that took the track to its end (not one that failed).
export function reachedEnd(before: TrackStatus, after: TrackStatus): boolean {
  return after.facts.ended && !before.facts.ended && !after.facts.stopped;
}
