/*
 * Checks the expanded player against the fake playback service: what mounting does, the play/pause
 * choice in each state, moving through the queue, seeking, and the ways to close. Most tests start
 * from withQueue(), which mounts the sheet first and adds tracks afterwards, because mounting
 * resets the service. Call lists are compared exactly, so a test clears them after its
 * preparation.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { PlaybackProvider, type PlaybackState } from '../../../services/playback';
import { FakePlaybackService } from '../../../services/playback/testing';
import { ExpandAudioModal } from '../ExpandAudioModal';

/**
 * The second track has no artist, a field the sheet shows as empty text.
 */
const tracks = [
  { id: 'a', url: 'http://127.0.0.1/a.mp3', title: 'First', artist: 'Someone' },
  { id: 'b', url: 'http://127.0.0.1/b.mp3', title: 'Second' },
];

// The sheet's slide runs on animation frames; held still here, so only the tests' own steps run.
beforeEach(() => jest.useFakeTimers());
// Gives other tests their real clock back.
afterEach(() => jest.useRealTimers());

async function show(service: FakePlaybackService, onClose = jest.fn()) {
  const view = render(
    <PlaybackProvider service={service}>
      <ExpandAudioModal isDisplay onClose={onClose} data={{ id: 1 }} />
    </PlaybackProvider>,
  );
  // Lets the mount effect's request for the active track settle inside act.
  await act(async () => undefined);
  return { onClose, view };
}

async function press(label: string) {
  // Async, so the handler's chain of awaited service calls is done before the test reads the
  // result.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

// The sheet as the article leaves it: placed (which empties the service), then the post's track added.
async function withQueue(list = tracks) {
  const service = new FakePlaybackService();
  const shown = await show(service);
  // Adding tracks fires service events that update the sheet, so it has to happen inside act.
  await act(async () => {
    await service.add(list);
  });
  // Forgets the calls made by mounting and adding; what a test then finds comes from its own
  // steps.
  service.calls = [];
  return { service, ...shown };
}

describe('ExpandAudioModal set-up', () => {
  test('placing it empties the service and asks it to play, so the article loads its own track', async () => {
    const service = new FakePlaybackService();
    await service.add(tracks);
    await service.play();
    service.calls = [];
    await show(service);
    // Only the first two calls are compared, since mounting goes on to ask for the active track.
    expect(service.calls.slice(0, 2)).toEqual(['reset', 'play']);
    expect(service.state).toBe('none');
    // Nothing can play after the reset, so the sheet does not claim to.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  test('it shows the service’s active track, and nothing before there is one', async () => {
    const service = new FakePlaybackService();
    await show(service);
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('');
    expect(screen.getByTestId('expand-audio-artist')).toHaveTextContent('');
    // The sheet is already mounted here, so the title has to arrive through a service event and
    // not from the first lookup.
    await act(async () => {
      await service.add(tracks);
    });
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('First');
    expect(screen.getByTestId('expand-audio-artist')).toHaveTextContent('Someone');
  });
});

describe('play/pause button', () => {
  // Each row gives the starting state, the calls expected in order, and the label afterwards. In
  // 'none' the plan resets and plays, but the queue is empty, so the label stays Play.
  test.each<[PlaybackState, string[], 'Play' | 'Pause']>([
    ['none', ['getState', 'reset', 'play'], 'Play'],
    ['ready', ['getState', 'play'], 'Pause'],
    ['paused', ['getState', 'play'], 'Pause'],
    ['stopped', ['getState', 'play'], 'Pause'],
    ['playing', ['getState', 'pause'], 'Play'],
    ['buffering', ['getState'], 'Play'],
    ['connecting', ['getState'], 'Play'],
    ['ended', ['getState', 'seekTo 0', 'play'], 'Pause'],
  ])('in state %s it calls %j and then shows %s', async (state, calls, label) => {
    const { service } = await withQueue();
    // The queue must really be empty for this row; with a track still loaded, the sheet would find
    // it active and show Pause.
    if (state === 'none') {
      await act(async () => {
        await service.reset();
      });
    }
    act(() => service.setState(state));
    service.calls = [];
    // Buffering and connecting log that the press was ignored; the mock keeps that out of the test
    // output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Setting 'playing' has already turned the button into Pause, so it has to be found under that
    // name.
    await press(state === 'playing' ? 'Pause' : 'Play');
    log.mockRestore();
    // The closing check for a loaded track is left out, because the table lists only the steps of
    // the plan.
    expect(service.calls.filter((call) => call !== 'getActiveTrack')).toEqual(calls);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('buffering or connecting keeps the flag as it was', async () => {
    const { service } = await withQueue();
    act(() => service.setState('playing'));
    // 'playing' raised the flag and 'buffering' leaves it, so the button is still called Pause
    // when pressed, and the ignored press does not change that.
    act(() => service.setState('buffering'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await press('Pause');
    log.mockRestore();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  test('the icon follows pauses made elsewhere', async () => {
    const { service } = await withQueue();
    await press('Play');
    // No press is involved: the label can change only through the service's state event.
    act(() => service.setState('paused'));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});

describe('queue controls', () => {
  test('next and previous move through the queue and stop at its ends', async () => {
    const { service } = await withQueue();
    await press('Previous track');
    // From index 0 the target is -1. The sheet does read the queue first, but the fake does not
    // list that read, so an empty list means neither skip nor play was called.
    expect(service.calls).toEqual([]);
    await press('Next track');
    expect(service.calls).toEqual(['skip 1', 'play']);
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('Second');
    service.calls = [];
    // From index 1 the target is 2, past the last index of a two-track queue.
    await press('Next track');
    expect(service.calls).toEqual([]);
    await press('Previous track');
    expect(service.calls).toEqual(['skip 0', 'play']);
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('First');
  });

  test('with a single track next does nothing and the sheet stays on it', async () => {
    const { service } = await withQueue([tracks[0]!]);
    // One track makes 0 the last index, so the target 1 is refused.
    await press('Next track');
    expect(service.calls).toEqual([]);
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('First');
  });

  test('a failed skip leaves the index and the flag as they were', async () => {
    const { service } = await withQueue();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure applies to one call. The second press asks for 'skip 1' again, which shows that
    // the index stayed at 0.
    service.failNext('skip');
    await press('Next track');
    expect(service.calls).toEqual(['skip 1']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    service.calls = [];
    await press('Next track');
    expect(service.calls).toEqual(['skip 1', 'play']);
    warn.mockRestore();
  });

  // The jump adds or subtracts 15 from the service's position: 5 - 15 = -10 and 95 + 15 = 110,
  // both handed to seekTo unchanged although the duration is 100.
  test.each([
    ['Back 15 seconds', 5, 'seekTo -10'],
    ['Forward 15 seconds', 95, 'seekTo 110'],
  ])('%s from %p asks for %s', async (label, at, call) => {
    const { service } = await withQueue();
    act(() => service.setProgress({ position: at, duration: 100 }));
    await press(label);
    expect(service.calls).toEqual(['getPosition', call]);
  });

  test('times and slider: 187 s reads 3:07, a duration of 0 reads 0:00 with a maximum of 1', async () => {
    const { service } = await withQueue();
    // 187 seconds is 3 * 60 + 7, hence 3:07. The position is shown even though no duration is
    // known.
    act(() => service.setProgress({ position: 187, duration: 0 }));
    expect(screen.getByTestId('expand-audio-seek-position')).toHaveTextContent('3:07');
    expect(screen.getByTestId('expand-audio-seek-duration')).toHaveTextContent('0:00');
    expect(screen.UNSAFE_getByType(Slider).props.maximumValue).toBe(1);
    await act(async () => {
      // Release alone is enough to seek; no drag has to be started first.
      screen.UNSAFE_getByType(Slider).props.onSlidingComplete(12);
    });
    expect(service.calls).toContain('seekTo 12');
  });
});

describe('closing', () => {
  test.each(['Close player', 'Back'])('the %s button calls onClose', async (label) => {
    const { onClose } = await show(new FakePlaybackService());
    await press(label);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the system back button calls onClose', async () => {
    const { onClose } = await show(new FakePlaybackService());
    // Calls the modal's handler directly, as no hardware button exists in the test.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('hidden, it draws nothing but has done its set-up; reopening keeps its place', async () => {
    const service = new FakePlaybackService();
    // Both renders use the same structure, so React updates the mounted sheet and its state
    // survives; a remount would reset the service again.
    const tree = (isDisplay: boolean) => (
      <PlaybackProvider service={service}>
        <ExpandAudioModal isDisplay={isDisplay} onClose={() => undefined} />
      </PlaybackProvider>
    );
    const view = render(tree(false));
    await act(async () => undefined);
    expect(service.calls.slice(0, 2)).toEqual(['reset', 'play']);
    // A hidden modal draws no children, so its buttons cannot be found although the component is
    // mounted.
    expect(screen.queryByRole('button', { name: 'Next track' })).toBeNull();
    await act(async () => {
      await service.add(tracks);
    });
    view.rerender(tree(true));
    await act(async () => undefined);
    // The tracks were added while the sheet was hidden. Reaching the second one shows that
    // reopening neither emptied the queue nor lost the index.
    await press('Next track');
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('Second');
  });
});
