/*
 * Checks the browser remote controls against a fake media session placed on the global navigator.
 * setNowPlaying() should fill in metadata and action handlers, those handlers should turn browser
 * actions into remote commands collected in sent, and setState() should set the session's playback
 * state. The globals are replaced before each test and put back after it, so the controls must be
 * created inside a test to meet the fake.
 */
import { createRemoteControls } from '../remoteControls.web';
import type { RemoteCommand } from '../remoteControls.types';
import { FakeAudioBackend } from '../testing';
import type { Track } from '../types';

type Handler = ((details: { seekTime?: number }) => void) | null;

class FakeMediaSession {
  metadata: unknown = null;
  playbackState = 'none';
  handlers = new Map<string, Handler>();
  setActionHandler(action: string, handler: Handler) {
    // Browsers throw a TypeError for an action they do not support; refuseStop imitates that for
    // 'stop'.
    if (action === 'stop' && this.refuseStop) throw new TypeError('unknown action');
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  refuseStop = false;
}

const track: Track = {
  id: '7',
  url: 'http://127.0.0.1/7.mp3',
  title: 'Seven',
  artwork: 'http://127.0.0.1/7.png',
};

describe('browser media controls', () => {
  let session: FakeMediaSession;
  const sent: RemoteCommand[] = [];
  const scope = globalThis as { navigator?: unknown; MediaMetadata?: unknown };
  const original = scope.navigator;

  beforeEach(() => {
    session = new FakeMediaSession();
    // Emptied in place, because the array is shared by the tests and captured by their senders.
    sent.length = 0;
    scope.navigator = { ...(original as object), mediaSession: session };
    scope.MediaMetadata = class {
      /**
       * Keeps its argument, so a test can compare the metadata under init.
       */
      constructor(readonly init: object) {}
    };
  });

  afterEach(() => {
    scope.navigator = original;
    delete scope.MediaMetadata;
  });

  test('each announced capability sends its command; others get no handler', () => {
    const controls = createRemoteControls(new FakeAudioBackend(), (command) => sent.push(command));
    controls.setNowPlaying(track, ['play', 'pause', 'skipToNext', 'skipToPrevious', 'stop']);
    expect([...session.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'stop'].sort(),
    );
    for (const action of ['play', 'pause', 'stop', 'nexttrack', 'previoustrack']) {
      session.handlers.get(action)?.({});
    }
    // The order is that of the loop above, not of the announced capabilities.
    expect(sent.map((command) => command.type)).toEqual([
      'play',
      'pause',
      'stop',
      'next',
      'previous',
    ]);
    expect(session.metadata).toEqual({
      init: { title: 'Seven', artist: '', artwork: [{ src: track.artwork }] },
    });
  });

  test('a seek from the browser carries its position', () => {
    const controls = createRemoteControls(new FakeAudioBackend(), (command) => sent.push(command));
    controls.setNowPlaying(track, ['seekTo']);
    session.handlers.get('seekto')?.({ seekTime: 33 });
    // Without a seekTime there is no position to send, so this call must add no command.
    session.handlers.get('seekto')?.({});
    expect(sent).toEqual([{ type: 'seek', position: 33 }]);
  });

  test('playback state follows the service; nothing playing clears the session', () => {
    const controls = createRemoteControls(new FakeAudioBackend(), (command) => sent.push(command));
    controls.setState('playing');
    // No track has been set yet, so the state is not passed on.
    expect(session.playbackState).toBe('none');
    controls.setNowPlaying(track, ['play']);
    controls.setState('playing');
    expect(session.playbackState).toBe('playing');
    controls.setState('buffering');
    // The session is expected to read 'paused' for a state that is not 'playing', buffering
    // included.
    expect(session.playbackState).toBe('paused');
    controls.setNowPlaying(null, ['play']);
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
    expect(session.handlers.size).toBe(0);
  });

  test('an action the browser does not know is skipped', () => {
    session.refuseStop = true;
    const controls = createRemoteControls(new FakeAudioBackend(), (command) => sent.push(command));
    controls.setNowPlaying(track, ['play', 'stop']);
    // The refusal of 'stop' must neither escape nor undo the handler for 'play'.
    expect([...session.handlers.keys()]).toEqual(['play']);
  });
});
