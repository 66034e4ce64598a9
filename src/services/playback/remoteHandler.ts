/*
 * Turns each remote event into a call on the service and logs a rejection as a warning, so it does
 * not surface as an unhandled one.
 */
import type { PlaybackHandler } from './types';

function report(action: string) {
  return (error: unknown) =>
    console.warn(`⚠️ Remote ${action} failed:`, error instanceof Error ? error.message : error);
}

// Answers the media controls outside the app (lock screen, notification, media keys).
export const remoteControlHandler: PlaybackHandler = async (service) => {
  // Each run adds new listeners and keeps no subscription, so run it once per service; a second
  // set would skip two tracks on one press.
  service.addEventListener('remote-play', () => void service.play().catch(report('play')));
  service.addEventListener('remote-pause', () => void service.pause().catch(report('pause')));
  service.addEventListener('remote-stop', () => void service.stop().catch(report('stop')));
  service.addEventListener('remote-next', () => void service.skipToNext().catch(report('next')));
  service.addEventListener(
    'remote-previous',
    () => void service.skipToPrevious().catch(report('previous')),
  );
  service.addEventListener(
    'remote-seek',
    ({ position }) => void service.seekTo(position).catch(report('seek')),
  );
};
