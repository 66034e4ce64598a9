// First, so that Expo's own set-up runs before any other module of the app, as it always has here.
import { registerRoot } from './registerRoot';
import { playback, remoteControlHandler } from '../services/playback';
import { registerBackgroundHandler } from '../services/push';
import { installFocusRing } from '../ui/focus/focusRing';

// Before any screen exists: the module that answers the media controls outside the app, then the
// handler that draws push messages arriving while no screen is up, then the root component.
export function registerApp(): void {
  playback.registerPlaybackService(() => remoteControlHandler);
  registerBackgroundHandler();
  installFocusRing();
  // The app's own name for its root component; a native host built for it starts "Pellary".
  registerRoot('Pellary');
}
