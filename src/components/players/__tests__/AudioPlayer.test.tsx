import Slider from '@react-native-community/slider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PlaybackProvider } from '../../../services/playback';
import { FakePlaybackService } from '../../../services/playback/testing';
import { AudioPlayer } from '../AudioPlayer';

const URL_A = 'http://127.0.0.1/post-a.mp3';
const post = { id: 42, title: { rendered: 'A post' } };

async function show(
  service: FakePlaybackService,
  props: Partial<Parameters<typeof AudioPlayer>[0]> = {},
) {
  render(
    <PlaybackProvider service={service}>
      <AudioPlayer audioUrl={URL_A} data={post} {...props} />
    </PlaybackProvider>,
  );
  // An empty async act lets promises and state updates started by mounting settle before the test
  // looks at the screen.
  await act(async () => undefined);
}

async function press(label: string) {
  // The press handler awaits several service calls; the async act lets them and their state
  // updates finish before the assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('AudioPlayer', () => {
  test('the first press replaces another playing track and starts this post from 0', async () => {
    const service = new FakePlaybackService();
    await service.add({ id: 'other', url: 'http://127.0.0.1/other.mp3' });
    await service.play();
    service.setProgress({ position: 80, duration: 200 });
    await show(service);
    // Another track plays, but this player has not been used yet.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    service.calls = [];

    await press('Play');
    // The player's own reads of the active track (as it changes) aside.
    expect(service.calls[0]).toBe('getActiveTrack');
    expect(service.calls.filter((call) => call !== 'getActiveTrack')).toEqual([
      'reset',
      'add 42',
      'play',
    ]);
    expect(service.queue).toEqual([{ id: '42', url: URL_A }]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  test('later presses pause and resume the same track without reloading it', async () => {
    const service = new FakePlaybackService();
    await show(service);
    await press('Play');
    // Drops the calls of the first press, which loaded the track, so that only the pause and the
    // resume are counted.
    service.calls = [];
    await press('Pause');
    expect(service.calls).toEqual(['getActiveTrack', 'pause']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    await press('Play');
    // The list was not cleared between the two presses, so it holds both. Neither contains a reset
    // or an add.
    expect(service.calls).toEqual(['getActiveTrack', 'pause', 'getActiveTrack', 'play']);
  });

  test.each([
    ['playing', 'Pause'],
    ['paused', 'Play'],
    ['buffering', 'Play'],
    ['connecting', 'Play'],
    ['ready', 'Play'],
    ['stopped', 'Play'],
    ['ended', 'Play'],
    ['none', 'Play'],
  ] as const)('once used, state %s shows %s, whoever caused it', async (state, label) => {
    const service = new FakePlaybackService();
    await show(service);
    // The press switches the player to inline mode; before that it would show Play in every row
    // and the 'playing' row would fail.
    await press('Play');
    // The state is set on the service directly, standing for a change this player did not cause.
    act(() => service.setState(state));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test("unused, it follows the service while this post's own file plays, started elsewhere", async () => {
    const service = new FakePlaybackService();
    await show(service);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // The article's header loads the same file under a track of its own.
    await act(async () => {
      await service.reset();
      await service.add({ id: 'detail-audio', url: URL_A, title: 'A post' });
      await service.play();
    });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    act(() => service.setState('paused'));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    act(() => service.setState('playing'));
    service.calls = [];
    // Its press pauses that track in place: it is this post's own.
    await press('Pause');
    expect(service.calls).toEqual(['getActiveTrack', 'pause']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  test('given mode inline it follows the service from the start', async () => {
    const service = new FakePlaybackService();
    await service.add({ id: '42', url: URL_A });
    await service.play();
    // The track is already playing before the player mounts, and no press is made, so the pause
    // icon can come only from the prop.
    await show(service, { audioPlayerMode: 'inline' });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  test('a post without id loads its track as "1"', async () => {
    const service = new FakePlaybackService();
    render(
      <PlaybackProvider service={service}>
        <AudioPlayer audioUrl={URL_A} data={{}} />
      </PlaybackProvider>,
    );
    await press('Play');
    // An empty object has no id to read, so the fallback is used.
    expect(service.queue[0]?.id).toBe('1');
  });

  test('times and slider follow the progress; before a duration the maximum is 1', async () => {
    const service = new FakePlaybackService();
    await show(service);
    const slider = screen.UNSAFE_getByType(Slider);
    // With no duration known the maximum still has to lie above the minimum of 0.
    expect(slider.props.maximumValue).toBe(1);
    expect(screen.getByTestId('audio-player-seek-position')).toHaveTextContent('0:00');
    // 65.9 seconds is cut, not rounded, to 1:05, while the slider gets the exact value. 3600
    // seconds reads 60:00, as minutes are not turned into hours.
    act(() => service.setProgress({ position: 65.9, duration: 3600 }));
    expect(screen.UNSAFE_getByType(Slider).props).toMatchObject({
      maximumValue: 3600,
      value: 65.9,
    });
    expect(screen.getByTestId('audio-player-seek-position')).toHaveTextContent('1:05');
    expect(screen.getByTestId('audio-player-seek-duration')).toHaveTextContent('60:00');
  });

  test('letting go of the slider seeks there', async () => {
    const service = new FakePlaybackService();
    await show(service);
    // Both slider callbacks are called by hand. The seek uses the value given on release, 30.5,
    // not the 10 where the drag began.
    await act(async () => {
      screen.UNSAFE_getByType(Slider).props.onSlidingStart(10);
      screen.UNSAFE_getByType(Slider).props.onSlidingComplete(30.5);
    });
    expect(service.calls).toContain('seekTo 30.5');
  });

  test('a failing service call is logged and the button stays usable', async () => {
    const service = new FakePlaybackService();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show(service);
    // Only the next add fails. By then the reset has emptied the service, so the second press
    // finds no active track and goes through loading again.
    service.failNext('add');
    await press('Play');
    expect(warn).toHaveBeenCalledWith('⚠️ Audio player:', 'add failed');
    await press('Play');
    expect(service.state).toBe('playing');
    warn.mockRestore();
  });
});
