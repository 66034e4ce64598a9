import { useEffect } from 'react';

import { config } from '../../shared/config';
import { playback } from './player';
import type { Capability, PlaybackService, Track } from './types';

export const DEMO_TRACKS: readonly Track[] = [
  {
    id: '1',
    url: config.DEMO_TRACK_A_URL,
    title: 'Bingo Song',
    artist: 'Kids Song',
    artwork: config.DEMO_ARTWORK_A_URL,
  },
  {
    id: '2',
    url: config.DEMO_TRACK_B_URL,
    title: 'Alphabet Song',
    artist: 'Kids Song',
    artwork: config.DEMO_ARTWORK_B_URL,
  },
  {
    id: '3',
    url: config.DEMO_TRACK_A_URL,
    title: 'Song 3',
    artist: 'SoundHelix',
    artwork: config.DEMO_ARTWORK_C_URL,
  },
];

export const CAPABILITIES: readonly Capability[] = [
  'play',
  'pause',
  'skipToNext',
  'skipToPrevious',
  'stop',
];
export const COMPACT_CAPABILITIES: readonly Capability[] = ['play', 'pause'];

// Set-up, options, an empty queue, then the starting queue in one batch. It only loads: browsers
// refuse to start sound before the reader's first gesture. A failing step ends it quietly.
export async function runPlayerSetup(service: PlaybackService = playback): Promise<void> {
  try {
    await service.setupPlayer();
    await service.updateOptions({
      capabilities: [...CAPABILITIES],
      compactCapabilities: [...COMPACT_CAPABILITIES],
    });
    await service.reset();
    await service.add([...DEMO_TRACKS]);
  } catch (error) {
    console.warn('⚠️ Player set-up stopped:', error instanceof Error ? error.message : error);
  }
}

export function usePlayerSetup(service: PlaybackService = playback) {
  useEffect(() => {
    void runPlayerSetup(service);
  }, [service]);
}
