/*
 * Connects the queue to the browser's media session: track details and playing state go out to it,
 * and the user's presses come back through `send` as commands. The last track and capability list
 * are kept in the closure, so repeating a call with the same objects changes nothing. Where the
 * browser has no media session, both methods return without effect.
 */
import type { CreateRemoteControls, RemoteCommand } from './remoteControls.types';
import type { Capability, Track } from './types';

type Action = 'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack' | 'seekto';

interface SessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(
    action: Action,
    handler: ((details: { seekTime?: number }) => void) | null,
  ): void;
}

const ACTIONS: {
  action: Action;
  capability: Capability;
  command: (seekTime?: number) => RemoteCommand | null;
}[] = [
  { action: 'play', capability: 'play', command: () => ({ type: 'play' }) },
  { action: 'pause', capability: 'pause', command: () => ({ type: 'pause' }) },
  { action: 'stop', capability: 'stop', command: () => ({ type: 'stop' }) },
  { action: 'nexttrack', capability: 'skipToNext', command: () => ({ type: 'next' }) },
  { action: 'previoustrack', capability: 'skipToPrevious', command: () => ({ type: 'previous' }) },
  {
    action: 'seekto',
    capability: 'seekTo',
    // The type is tested, not truthiness, so a seek to 0 still yields a command; without a number
    // there is nothing to send.
    command: (seekTime) =>
      typeof seekTime === 'number' ? { type: 'seek', position: seekTime } : null,
  },
];

function mediaSession(): SessionLike | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? (navigator.mediaSession as unknown as SessionLike)
    : undefined;
}

function metadataOf(track: Track): unknown {
  if (typeof MediaMetadata === 'undefined') return null;
  return new MediaMetadata({
    title: track.title ?? '',
    artist: track.artist ?? '',
    artwork: track.artwork ? [{ src: track.artwork }] : [],
  });
}

function setHandler(
  session: SessionLike,
  action: Action,
  handler: Parameters<SessionLike['setActionHandler']>[1],
) {
  // Browsers throw for actions they do not know.
  try {
    session.setActionHandler(action, handler);
  } catch {
    // not offered by this browser
  }
}

// Browsers show media controls (media keys, the browser's media hub) through the Media Session API;
// each announced capability becomes an action handler that sends its command to the service.
export const createRemoteControls: CreateRemoteControls = (_backend, send) => {
  let shown: Track | null = null;
  let offered: readonly Capability[] = [];
  return {
    setNowPlaying(track, capabilities) {
      const session = mediaSession();
      if (!session) return;
      // Both are compared by identity: a fresh track object sets metadata and handlers again, a
      // fresh list only the handlers.
      if (track !== null && track === shown && capabilities === offered) return;
      if (track === null) {
        // Nothing has been shown yet or it was cleared already, so the session is left untouched.
        if (shown === null) return;
        session.metadata = null;
        session.playbackState = 'none';
        for (const { action } of ACTIONS) setHandler(session, action, null);
        shown = null;
        offered = [];
        return;
      }
      if (shown !== track) session.metadata = metadataOf(track);
      for (const { action, capability, command } of ACTIONS) {
        // A capability that is absent gets null, which also takes away the handler an earlier list
        // installed.
        setHandler(
          session,
          action,
          capabilities.includes(capability)
            ? (details) => {
                const next = command(details?.seekTime);
                if (next) send(next);
              }
            : null,
        );
      }
      shown = track;
      offered = capabilities;
    },
    setState(state) {
      const session = mediaSession();
      // A state that comes before the first track, or after clearing, is dropped, so clearing's
      // 'none' is not overwritten.
      if (!session || shown === null) return;
      // The session knows fewer states than the service: 'ready' and 'stopped', for example, both
      // show as paused.
      session.playbackState = state === 'playing' ? 'playing' : 'paused';
    },
  };
};
