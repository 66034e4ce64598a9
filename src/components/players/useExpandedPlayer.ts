import { useEffect, useState } from 'react';

import {
  usePlayback,
  usePlaybackEvent,
  type PlaybackState,
  type Track,
} from '../../services/playback';
import { errorText } from '../../shared/errorText';

const JUMP_SECONDS = 15;

const report = (action: string) => (error: unknown) =>
  console.warn(`⚠️ Expanded player ${action}:`, errorText(error));

// What the play/pause button does in each state, and whether the sheet shows itself playing after.
type PressStep = 'reset' | 'load' | 'play' | 'pause' | 'seekToStart';
type PressPlan = { steps: PressStep[]; playing?: boolean };

export function planPlayPause(state: PlaybackState, hasOwnTrack: boolean): PressPlan {
  switch (state) {
    case 'none':
      // Nothing in the queue: the owner's track, when it gave one, is loaded now.
      return { steps: hasOwnTrack ? ['reset', 'load', 'play'] : ['reset', 'play'], playing: true };
    case 'paused':
    case 'ready':
    case 'stopped':
      return { steps: ['play'], playing: true };
    case 'playing':
      return { steps: ['pause'], playing: false };
    case 'ended':
      return { steps: ['seekToStart', 'play'], playing: true };
    case 'buffering':
    case 'connecting':
    default:
      return { steps: [] };
  }
}

// States in which the sheet's own idea of playing gives way to what the service reports.
const SETTLED: readonly PlaybackState[] = ['none', 'ready', 'paused', 'stopped', 'ended'];

export interface ExpandedPlayer {
  // The service's active track and its queue position.
  track: Track | undefined;
  index: number;
  playing: boolean;
  playPause(): Promise<void>;
  jump(direction: 1 | -1): Promise<void>;
  move(by: 1 | -1): Promise<void>;
  seek(seconds: number): void;
}

// The full player's controls over whatever the service holds. Placing it changes nothing of what
// plays; `ownTrack` is what its play button loads when the queue is empty.
export function useExpandedPlayer(ownTrack?: Track): ExpandedPlayer {
  const service = usePlayback();
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [track, setTrack] = useState<Track | undefined>(undefined);

  useEffect(() => {
    let live = true;
    Promise.all([service.getActiveTrack(), service.getActiveTrackIndex(), service.getState()]).then(
      ([active, at, state]) => {
        if (!live) return;
        setTrack(active);
        setIndex(at ?? 0);
        setPlaying(state === 'playing');
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [service]);

  usePlaybackEvent('playback-track-changed', ({ nextIndex }) => {
    if (nextIndex === undefined) {
      setTrack(undefined);
      setIndex(0);
      return;
    }
    setIndex(nextIndex);
    service.getTrack(nextIndex).then(setTrack, () => undefined);
  });

  usePlaybackEvent('playback-state', ({ state }) => {
    if (state === 'playing') setPlaying(true);
    else if (SETTLED.includes(state)) setPlaying(false);
  });

  const playPause = async () => {
    try {
      const plan = planPlayPause(await service.getState(), ownTrack !== undefined);
      if (plan.steps.length === 0) {
        console.log('ℹ️ Expanded player: still loading, press ignored');
        return;
      }
      for (const step of plan.steps) {
        if (step === 'reset') await service.reset();
        if (step === 'load' && ownTrack) await service.add({ ...ownTrack });
        if (step === 'play') await service.play();
        if (step === 'pause') await service.pause();
        if (step === 'seekToStart') await service.seekTo(0);
      }
      // With nothing in the queue there is nothing playing, whatever was asked.
      const nothingLoaded = (await service.getActiveTrack()) === undefined;
      if (plan.playing !== undefined) setPlaying(plan.playing && !nothingLoaded);
    } catch (error) {
      report('play/pause')(error);
    }
  };

  const jump = async (direction: 1 | -1) => {
    try {
      const at = await service.getPosition();
      await service.seekTo(at + direction * JUMP_SECONDS);
    } catch (error) {
      report('jump')(error);
    }
  };

  const move = async (by: 1 | -1) => {
    const target = index + by;
    try {
      const queue = await service.getQueue();
      if (target < 0 || target > queue.length - 1) return;
      await service.skip(target);
      await service.play();
      setIndex(target);
      setPlaying(true);
    } catch (error) {
      report(by > 0 ? 'next' : 'previous')(error);
    }
  };

  const seek = (seconds: number) => {
    service.seekTo(seconds).catch(report('seek'));
  };

  return { track, index, playing, playPause, jump, move, seek };
}
