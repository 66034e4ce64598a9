import { configureAudioSession, createAudioBackend } from './audioBackend';
import { createPlaybackService } from './createPlaybackService';
import { createRemoteControls } from './remoteControls';

// The app's one playback service; every player view drives this queue.
export const playback = createPlaybackService({
  createBackend: createAudioBackend,
  configureSession: configureAudioSession,
  createRemoteControls,
});
