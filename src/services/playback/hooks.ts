import { useEffect, useRef, useState } from 'react';

import { usePlayback } from './PlaybackContext';
import type { PlaybackEvent, PlaybackListener, PlaybackState, Progress, Track } from './types';

// Calls the newest `listener` for every `event` while the view is shown.
export function usePlaybackEvent<E extends PlaybackEvent>(event: E, listener: PlaybackListener<E>) {
  const service = usePlayback();
  const latest = useRef(listener);
  // Runs after every commit, so a new inline callback is picked up without subscribing again.
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const subscription = service.addEventListener(event, (payload) => latest.current(payload));
    return () => subscription.remove();
  }, [service, event]);
}

// Position and duration in seconds, 0 until the service reports them.
export function useProgress(): Progress {
  const service = usePlayback();
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0 });
  useEffect(() => {
    let live = true;
    let reported = false;
    const subscription = service.addEventListener('playback-progress', (next) => {
      reported = true;
      setProgress(next);
    });
    service.getProgress().then(
      (next) => {
        // An event beats the pending answer, which may be older: if an event brings position 12
        // while an answer of 10 is on its way, the view stays at 12.
        if (live && !reported) setProgress(next);
      },
      () => undefined,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, [service]);
  return progress;
}

// The last state the service reported; `undefined` until it has told this view anything.
export function usePlaybackState(): PlaybackState | undefined {
  const service = usePlayback();
  const [state, setState] = useState<PlaybackState | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let reported = false;
    const subscription = service.addEventListener('playback-state', (next) => {
      reported = true;
      setState(next.state);
    });
    service.getState().then(
      (current) => {
        if (live && !reported) setState(current);
      },
      () => undefined,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, [service]);
  return state;
}

// The track the service has active, following every change; `undefined` while the queue is empty.
export function useActiveTrack(): Track | undefined {
  const service = usePlayback();
  const [track, setTrack] = useState<Track | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Each change asks afresh, and only the newest answer counts.
    let asked = 0;
    const read = () => {
      const ask = ++asked;
      service.getActiveTrack().then(
        (active) => {
          if (live && ask === asked) setTrack(active);
        },
        () => undefined,
      );
    };
    const subscription = service.addEventListener('playback-track-changed', read);
    read();
    return () => {
      live = false;
      subscription.remove();
    };
  }, [service]);
  return track;
}
