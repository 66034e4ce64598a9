import { createPlaybackService } from './createPlaybackService';
import { lazyAudioBackend } from './lazyBackend';
import { createRemoteControls } from './remoteControls';

// The audio library arrives in a chunk of its own on the web, when the set-up first asks for it.
const backend = lazyAudioBackend(() => import('./audioBackend'));

// The app's one playback service; every player view drives this queue.
export const playback = createPlaybackService({
  createBackend: backend.createBackend,
  configureSession: backend.configureSession,
  createRemoteControls,
});
