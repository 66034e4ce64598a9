import { act, fireEvent, render, screen } from '@testing-library/react-native';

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

const ownTrack = { id: 'detail-audio', url: 'http://127.0.0.1/own.mp3', title: 'Own story' };

async function show(service: FakePlaybackService, onClose = jest.fn(), track = ownTrack) {
  const view = render(
    <PlaybackProvider service={service}>
      <ExpandAudioModal isDisplay onClose={onClose} track={track} />
    </PlaybackProvider>,
  );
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

// Calls that only read the service.
const READS = ['getActiveTrack', 'getState'];
const changes = (service: FakePlaybackService) =>
  service.calls.filter((call) => !READS.includes(call));

// The sheet placed, then tracks added to the service.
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
  test('placing it leaves what plays alone and shows it, at its place in the queue', async () => {
    const service = new FakePlaybackService();
    await service.add(tracks);
    await service.skip(1);
    await service.play();
    service.calls = [];
    await show(service);
    expect(changes(service)).toEqual([]);
    expect(service.state).toBe('playing');
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('Second');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // Its place is the service's: previous goes to the first track.
    await press('Previous track');
    expect(changes(service)).toEqual(['skip 0', 'play']);
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('First');
  });

  test('with nothing in the queue, Play loads the owner’s track and plays it', async () => {
    const service = new FakePlaybackService();
    await show(service);
    await press('Play');
    expect(changes(service)).toEqual(['reset', 'add detail-audio', 'play']);
    expect(service.queue).toEqual([ownTrack]);
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('Own story');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  test('with nothing in the queue and no track of its own, Play starts nothing', async () => {
    const service = new FakePlaybackService();
    render(
      <PlaybackProvider service={service}>
        <ExpandAudioModal isDisplay onClose={() => undefined} />
      </PlaybackProvider>,
    );
    await act(async () => undefined);
    await press('Play');
    expect(changes(service)).toEqual(['reset', 'play']);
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
  test.each<[PlaybackState, string[], 'Play' | 'Pause']>([
    ['none', ['getState', 'reset', 'add detail-audio', 'play'], 'Pause'],
    ['ready', ['getState', 'play'], 'Pause'],
    ['paused', ['getState', 'play'], 'Pause'],
    ['stopped', ['getState', 'play'], 'Pause'],
    ['playing', ['getState', 'pause'], 'Play'],
    ['buffering', ['getState'], 'Play'],
    ['connecting', ['getState'], 'Play'],
    ['ended', ['getState', 'seekTo 0', 'play'], 'Pause'],
  ])('in state %s it calls %j and then shows %s', async (state, calls, label) => {
    const { service } = await withQueue();
    if (state === 'none') {
      await act(async () => {
        await service.reset();
      });
    }
    act(() => service.setState(state));
    service.calls = [];
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await press(state === 'playing' ? 'Pause' : 'Play');
    log.mockRestore();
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
    act(() => service.setProgress({ position: 187, duration: 0 }));
    expect(screen.getByTestId('expand-audio-seek-position')).toHaveTextContent('3:07');
    expect(screen.getByTestId('expand-audio-seek-duration')).toHaveTextContent('0:00');
    const slider = screen.getByLabelText('Playback position');
    expect(slider.props.maximumValue).toBe(1);
    await act(async () => {
      fireEvent(slider, 'RNCSliderSlidingComplete', { nativeEvent: { value: 12 } });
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

  test('hidden, it draws nothing and starts nothing; reopening keeps its place', async () => {
    const service = new FakePlaybackService();
    const tree = (isDisplay: boolean) => (
      <PlaybackProvider service={service}>
        <ExpandAudioModal isDisplay={isDisplay} onClose={() => undefined} />
      </PlaybackProvider>
    );
    const view = render(tree(false));
    await act(async () => undefined);
    expect(changes(service)).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Next track' })).toBeNull();
    await act(async () => {
      await service.add(tracks);
    });
    view.rerender(tree(true));
    await act(async () => undefined);
    await press('Next track');
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('Second');
  });
});
