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

export function createAudioBackend(): AudioBackend {
  const player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  return {
    load(url) {
      // Paused first, so the replacement does not resume on its own.
      player.pause();
      player.replace({ uri: url });
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    status: () => readStatus(player, player.currentStatus),
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) =>
        listener(readStatus(player, status)),
      );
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
