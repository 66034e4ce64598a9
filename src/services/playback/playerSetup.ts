import { useEffect } from 'react';

import { config } from '../../shared/config';
import { playback } from './player';
import type { Capability, PlaybackService, Track } from './types';

export interface DemoAddresses {
  DEMO_TRACK_A_URL?: string;
  DEMO_TRACK_B_URL?: string;
  DEMO_ARTWORK_A_URL?: string;
  DEMO_ARTWORK_B_URL?: string;
  DEMO_ARTWORK_C_URL?: string;
}

// The start-up queue; a track whose address is switched off is left out, as is its artwork.
export function demoTracks(urls: DemoAddresses): Track[] {
  const entries: Array<[string, string | undefined, string, string, string | undefined]> = [
    ['1', urls.DEMO_TRACK_A_URL, 'Bingo Song', 'Kids Song', urls.DEMO_ARTWORK_A_URL],
    ['2', urls.DEMO_TRACK_B_URL, 'Alphabet Song', 'Kids Song', urls.DEMO_ARTWORK_B_URL],
    ['3', urls.DEMO_TRACK_A_URL, 'Song 3', 'SoundHelix', urls.DEMO_ARTWORK_C_URL],
  ];
  return entries.flatMap(([id, url, title, artist, artwork]) =>
    url ? [{ id, url, title, artist, ...(artwork ? { artwork } : {}) }] : [],
  );
}

export const DEMO_TRACKS: readonly Track[] = demoTracks(config);

// What the start-up queue holds: nothing when the build turns the demo content off.
export const startupTracks = (demoContent: boolean = config.DEMO_CONTENT): readonly Track[] =>
  demoContent ? DEMO_TRACKS : [];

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
export async function runPlayerSetup(
  service: PlaybackService = playback,
  tracks: readonly Track[] = startupTracks(),
): Promise<void> {
  try {
    await service.setupPlayer();
    await service.updateOptions({
      capabilities: [...CAPABILITIES],
      compactCapabilities: [...COMPACT_CAPABILITIES],
    });
    await service.reset();
    if (tracks.length > 0) await service.add([...tracks]);
  } catch (error) {
    console.warn('⚠️ Player set-up stopped:', error instanceof Error ? error.message : error);
  }
}

export function usePlayerSetup(service: PlaybackService = playback) {
  useEffect(() => {
    void runPlayerSetup(service);
  }, [service]);
}
