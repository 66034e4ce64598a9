// The app's only use of expo-audio: one player whose source is replaced on each track change.
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type { AudioBackend, BackendStatus } from './audioBackend.types';

const STATUS_INTERVAL_MS = 500;

function finite(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

// Some platforms report `isLoaded` as true in every status; the player's own flag is the one to trust.
function readStatus(player: AudioPlayer, status: AudioStatus): BackendStatus {
  const error = (status as AudioStatus & { error?: string | null }).error;
  return {
    playing: status.playing,
    loaded: player.isLoaded,
    buffering: status.isBuffering,
    finished: status.didJustFinish,
    position: finite(status.currentTime),
    duration: finite(status.duration),
    ...(error ? { error } : null),
  };
}

const idleStatus = (): BackendStatus => ({
  playing: false,
  loaded: false,
  buffering: false,
  finished: false,
  position: 0,
  duration: 0,
});

export function createAudioBackend(): AudioBackend {
  const player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  // A queued source is fetched when it is first played or sought, not when it is queued: the
  // start-up queue would otherwise download its first file on every start. Until then the player
  // reports idle, and what the previous source still reports is not passed on.
  let queued: string | null = null;
  const takeQueued = () => {
    if (queued === null) return;
    player.replace({ uri: queued });
    queued = null;
  };
  return {
    load(url) {
      // Paused first, so the previous source stops and the new one does not start on its own.
      player.pause();
      queued = url;
    },
    play: () => {
      takeQueued();
      player.play();
    },
    pause: () => player.pause(),
    seekTo: (seconds) => {
      takeQueued();
      return player.seekTo(seconds);
    },
    status: () => (queued === null ? readStatus(player, player.currentStatus) : idleStatus()),
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (queued === null) listener(readStatus(player, status));
      });
      return () => subscription.remove();
    },
    showOnLockScreen: (metadata, options) => player.setActiveForLockScreen(true, metadata, options),
    updateLockScreen: (metadata) => player.updateLockScreenMetadata(metadata),
    clearLockScreen: () => player.clearLockScreenControls(),
  };
}

export async function configureAudioSession(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
  });
}
