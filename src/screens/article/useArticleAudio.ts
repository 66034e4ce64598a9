import { useCallback } from 'react';

import {
  useActiveTrack,
  usePlayback,
  usePlaybackState,
  type PlaybackService,
  type PlaybackState,
  type Track,
} from '../../services/playback';
import { errorText } from '../../shared/errorText';

export const HEADER_TRACK_ID = 'detail-audio';

// Shown in the bar for a track that came without a title.
const UNTITLED = 'Untitled';

// What a play/pause press does to the track in the service in each state; none while it loads.
type ToggleStep = 'play' | 'pause' | 'seekToStart';
export function planToggle(state: PlaybackState): ToggleStep[] {
  switch (state) {
    case 'paused':
    case 'ready':
    case 'stopped':
      return ['play'];
    case 'playing':
      return ['pause'];
    case 'ended':
      return ['seekToStart', 'play'];
    default:
      return [];
  }
}

async function toggleActive(service: PlaybackService): Promise<void> {
  for (const step of planToggle(await service.getState())) {
    if (step === 'play') await service.play();
    if (step === 'pause') await service.pause();
    if (step === 'seekToStart') await service.seekTo(0);
  }
}

// States in which the bar offers what the service holds: it has been started and not stopped.
const BAR_STATES: readonly (PlaybackState | undefined)[] = [
  'playing',
  'paused',
  'buffering',
  'connecting',
];

export interface ArticleAudio {
  // The article's own track, as the header button and the full player load it.
  track: Track | undefined;
  // The service plays the article's own track: the header icon is lit.
  lit: boolean;
  playing: boolean;
  // The mini-player bar shows whatever the service holds once it has been started, whoever
  // started it (the Play tab, the inline player, another article).
  bar: { title: string } | undefined;
  // The header button: loads the article's track unless it is the one in the service.
  toggle(): Promise<void>;
  // The bar's play/pause: acts on what the service holds, never replaces it.
  toggleBar(): Promise<void>;
  close(): Promise<void>;
}

// The article's audio over the app's one service. Opening or leaving the article changes nothing
// of what plays: only the reader's presses do.
// `audioUrl` is what the header plays; without one the toggle does nothing.
export function useArticleAudio(audioUrl: string | undefined, title: string): ArticleAudio {
  const service = usePlayback();
  const state = usePlaybackState();
  const active = useActiveTrack();
  const url = audioUrl;
  const own = url !== undefined && active !== undefined && active.url === url;
  const playing = state === 'playing';
  const track: Track | undefined =
    url === undefined ? undefined : { id: HEADER_TRACK_ID, url, title, artist: 'Unknown' };

  const toggle = useCallback(async () => {
    if (!url) return;
    try {
      const current = await service.getActiveTrack();
      if (current?.url === url) {
        await toggleActive(service);
        return;
      }
      await service.reset();
      await service.add({ id: HEADER_TRACK_ID, url, title, artist: 'Unknown' });
      await service.play();
    } catch (error) {
      console.warn('⚠️ Article audio:', errorText(error));
    }
  }, [service, url, title]);

  const toggleBar = useCallback(async () => {
    try {
      await toggleActive(service);
    } catch (error) {
      console.warn('⚠️ Article audio:', errorText(error));
    }
  }, [service]);

  const close = useCallback(async () => {
    try {
      await service.stop();
    } catch (error) {
      console.warn('⚠️ Article audio stop:', errorText(error));
    }
  }, [service]);

  const bar =
    active !== undefined && BAR_STATES.includes(state)
      ? { title: active.title || (own ? title : '') || UNTITLED }
      : undefined;

  return { track, lit: playing && own, playing, bar, toggle, toggleBar, close };
}
