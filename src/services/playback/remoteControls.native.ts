import type { LockScreenMetadata } from './audioBackend.types';
import type { CreateRemoteControls } from './remoteControls.types';
import type { Track } from './types';

function metadataOf(track: Track): LockScreenMetadata {
  return { title: track.title, artist: track.artist, artworkUrl: track.artwork };
}

// The lock screen and the media notification act on the native player itself (play, pause, seek);
// the service learns of it through the player's status. They offer no next, previous or stop.
export const createRemoteControls: CreateRemoteControls = (backend) => {
  let shown: Track | null = null;
  return {
    setNowPlaying(track, capabilities) {
      if (track === null) {
        if (shown) backend.clearLockScreen();
        shown = null;
        return;
      }
      if (shown === null) {
        backend.showOnLockScreen(metadataOf(track), {
          showSeekForward: capabilities.includes('jumpForward'),
          showSeekBackward: capabilities.includes('jumpBackward'),
        });
      } else if (shown !== track) {
        backend.updateLockScreen(metadataOf(track));
      }
      shown = track;
    },
    setState() {},
  };
};
