import { createContext, useContext, type ReactNode } from 'react';

import { playback } from './player';
import type { PlaybackService } from './types';

const PlaybackContext = createContext<PlaybackService>(playback);

// Views reach the service through here, so tests can hand them a fake one.
export function PlaybackProvider({
  service,
  children,
}: {
  service: PlaybackService;
  children?: ReactNode;
}) {
  return <PlaybackContext.Provider value={service}>{children}</PlaybackContext.Provider>;
}

export function usePlayback(): PlaybackService {
  return useContext(PlaybackContext);
}
