import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { usePlayback, usePlaybackEvent, type PlaybackState } from '../../services/playback';
import { errorText } from '../../shared/errorText';

export type AudioMode = 'none' | 'header';

export const HEADER_TRACK_ID = 'detail-audio';

// What the header toggle does in each state, and the playing flag after; none when it waits.
type ToggleStep = 'load' | 'play' | 'pause' | 'seekToStart';
export function planHeaderToggle(state: PlaybackState): { steps: ToggleStep[]; playing?: boolean } {
  switch (state) {
    case 'none':
      return { steps: ['load', 'play'], playing: true };
    case 'paused':
    case 'ready':
    case 'stopped':
      return { steps: ['play'], playing: true };
    case 'playing':
      return { steps: ['pause'], playing: false };
    case 'ended':
      return { steps: ['seekToStart', 'play'], playing: true };
    default:
      return { steps: [] };
  }
}

export interface ArticleAudio {
  mode: AudioMode;
  playing: boolean;
  active: boolean;
  // The mini-player bar shows while the reader's header audio plays.
  barShown: boolean;
  toggle(): Promise<void>;
  close(): Promise<void>;
}

// The article's own audio: the header button and the mini-player bar, over the app's one service.
// `audioUrl` is what the header plays; without one the toggle does nothing.
export function useArticleAudio(audioUrl: string | undefined, title: string): ArticleAudio {
  const service = usePlayback();
  const navigation = useNavigation();
  const [mode, setMode] = useState<AudioMode>('none');
  const [playing, setPlaying] = useState(false);
  const [active, setActive] = useState(false);

  // Whoever plays (the inline player, an audio card elsewhere), the bar and the icon follow.
  usePlaybackEvent('playback-state', ({ state }) => {
    if (state === 'playing') {
      setPlaying(true);
      setActive(true);
    } else if (state === 'stopped') {
      setPlaying(false);
      setActive(false);
      setMode('none');
    } else if (state === 'paused' || state === 'ready' || state === 'ended' || state === 'none') {
      // With an emptied queue nothing plays either.
      setPlaying(false);
    }
  });

  const toggle = useCallback(async () => {
    if (!audioUrl) return;
    setMode('header');
    setActive(true);
    try {
      const plan = planHeaderToggle(await service.getState());
      for (const step of plan.steps) {
        if (step === 'load') {
          await service.reset();
          await service.add({
            id: HEADER_TRACK_ID,
            url: audioUrl,
            title,
            artist: 'Unknown',
          });
        }
        if (step === 'play') await service.play();
        if (step === 'pause') await service.pause();
        if (step === 'seekToStart') await service.seekTo(0);
      }
      if (plan.playing !== undefined) setPlaying(plan.playing);
    } catch (error) {
      console.warn('⚠️ Article audio:', errorText(error));
    }
  }, [service, audioUrl, title]);

  const close = useCallback(async () => {
    try {
      await service.stop();
      setPlaying(false);
      setActive(false);
      setMode('none');
    } catch (error) {
      console.warn('⚠️ Article audio stop:', errorText(error));
    }
  }, [service]);

  // Leaving the article (another screen over it, back, another tab) pauses what plays; so does its
  // removal. Coming back starts nothing.
  useEffect(() => {
    const pauseIfPlaying = async (clearFlags: boolean) => {
      try {
        if ((await service.getState()) !== 'playing') return;
        await service.pause();
        if (clearFlags) {
          setPlaying(false);
          setActive(false);
          setMode('none');
        }
      } catch (error) {
        console.warn('⚠️ Article audio pause on leaving:', errorText(error));
      }
    };
    const unsubscribe = navigation.addListener('blur', () => void pauseIfPlaying(true));
    return () => {
      unsubscribe();
      void pauseIfPlaying(false);
    };
  }, [navigation, service]);

  return { mode, playing, active, barShown: playing && active && mode === 'header', toggle, close };
}
