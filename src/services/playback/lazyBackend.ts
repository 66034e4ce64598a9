import type {
  AudioBackend,
  AudioBackendModule,
  BackendStatus,
  LockScreenMetadata,
  LockScreenOptions,
} from './audioBackend.types';
import { errorText } from '../../shared/errorText';

const idleStatus = (): BackendStatus => ({
  playing: false,
  loaded: false,
  buffering: false,
  finished: false,
  position: 0,
  duration: 0,
});

interface Waiting {
  run(backend: AudioBackend): void;
  fail(error: unknown): void;
}

// The audio library is fetched the first time the service needs a player, not with the first
// screen. Until it has arrived, the stand-in reports an idle player and keeps every call, in the
// order made, for the real player. When it cannot be fetched, the waiting calls fail, listeners
// hear an error as from a source that failed, and the next call fetches it again.
export function lazyAudioBackend(load: () => Promise<AudioBackendModule>) {
  let loading: Promise<AudioBackendModule> | undefined;
  let arrived: AudioBackendModule | undefined;

  const loadModule = (): Promise<AudioBackendModule> => {
    loading ??= load().then(
      (module) => {
        arrived = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function createBackend(): AudioBackend {
    let real: AudioBackend | undefined;
    let fetching = false;
    let waiting: Waiting[] = [];
    const listeners = new Set<(status: BackendStatus) => void>();

    const settle = (take: (entry: Waiting) => void) => {
      const entries = waiting;
      waiting = [];
      for (const entry of entries) take(entry);
    };

    function arrive(module: AudioBackendModule) {
      fetching = false;
      if (real) return;
      const backend = module.createAudioBackend();
      real = backend;
      backend.onStatus((status) => {
        for (const listener of [...listeners]) listener(status);
      });
      settle((entry) => {
        try {
          entry.run(backend);
        } catch (error) {
          entry.fail(error);
        }
      });
    }

    function fail(error: unknown) {
      fetching = false;
      if (real) return;
      settle((entry) => entry.fail(error));
      const status = { ...idleStatus(), error: `Audio player not loaded: ${errorText(error)}` };
      for (const listener of [...listeners]) listener(status);
    }

    const fetchModule = () => {
      if (real || fetching) return;
      if (arrived) {
        arrive(arrived);
        return;
      }
      fetching = true;
      loadModule().then(arrive).catch(fail);
    };

    function whenReady(run: (backend: AudioBackend) => void, onFail: (error: unknown) => void) {
      if (real) {
        run(real);
        return;
      }
      waiting.push({ run, fail: onFail });
      fetchModule();
    }

    // A call the real player refused is only reported: its caller has long returned.
    const call = (run: (backend: AudioBackend) => void) =>
      whenReady(run, (error) => {
        if (real) console.warn('⚠️ Audio player call failed:', errorText(error));
      });

    fetchModule();

    return {
      load: (url: string) => call((backend) => backend.load(url)),
      play: () => call((backend) => backend.play()),
      pause: () => call((backend) => backend.pause()),
      seekTo: (seconds: number) =>
        new Promise<void>((resolve, reject) =>
          whenReady((backend) => backend.seekTo(seconds).then(resolve, reject), reject),
        ),
      status: () => (real ? real.status() : idleStatus()),
      onStatus(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      showOnLockScreen: (metadata: LockScreenMetadata, options: LockScreenOptions) =>
        call((backend) => backend.showOnLockScreen(metadata, options)),
      updateLockScreen: (metadata: LockScreenMetadata) =>
        call((backend) => backend.updateLockScreen(metadata)),
      clearLockScreen: () => call((backend) => backend.clearLockScreen()),
    };
  }

  return {
    createBackend,
    // Awaits the library's arrival, so a set-up that has finished leaves a real player behind.
    configureSession: async () => (await loadModule()).configureAudioSession(),
  };
}
