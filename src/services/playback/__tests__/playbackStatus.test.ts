/*
 * Checks the status logic of playback on plain records, with no audio player involved. The first
 * table hands sets of facts straight to deriveState; the second folds lists of actions through
 * reduceStatus from a fresh status and looks at the derived state and at chosen times. The last
 * table compares the statuses before and after one report with reachedEnd. Actions run in the
 * order listed, so an outcome such as 'ended' or 'buffering' depends on what came before it.
 */
import type { BackendStatus } from '../audioBackend.types';
import {
  deriveState,
  freshStatus,
  reachedEnd,
  reduceStatus,
  type StatusAction,
  type TrackFacts,
  type TrackStatus,
} from '../playbackStatus';
import type { PlaybackState } from '../types';

/**
 * A loaded track at rest. Rows override only the facts they are about, so an empty override must
 * give 'ready'.
 */
const base: TrackFacts = {
  hasTrack: true,
  stopped: false,
  ended: false,
  loaded: true,
  buffering: false,
  playing: false,
  pendingPlay: false,
  started: false,
};

describe('state of a set of facts', () => {
  // The mixed rows fix which fact wins: a missing track and a stop both outrank `playing: true`,
  // and the buffering fact counts only while the track plays, so a started track that buffers
  // without playing stays 'paused'.
  test.each<[string, Partial<TrackFacts>, PlaybackState]>([
    ['no track', { hasTrack: false, playing: true }, 'none'],
    ['loaded, never played', {}, 'ready'],
    ['loading, not asked to play', { loaded: false }, 'ready'],
    ['loading, asked to play', { loaded: false, pendingPlay: true }, 'connecting'],
    ['loaded, asked to play, not yet playing', { pendingPlay: true }, 'buffering'],
    ['playing', { playing: true, started: true }, 'playing'],
    ['playing but starved of data', { playing: true, buffering: true }, 'buffering'],
    ['buffering while paused', { buffering: true, started: true }, 'paused'],
    ['paused after playing', { started: true }, 'paused'],
    ['stopped', { stopped: true, started: true, playing: true }, 'stopped'],
    ['played to the end', { ended: true, started: true }, 'ended'],
  ])('%s → %s', (_name, facts, expected) => {
    expect(deriveState({ ...base, ...facts })).toBe(expected);
  });
});

/**
 * Fields left out describe a player with nothing loaded: a report without a duration carries 0,
 * which the reducer must take as unknown, and one with only an error also says `loaded: false`.
 */
const report = (change: Partial<BackendStatus>): StatusAction => ({
  type: 'report',
  status: {
    playing: false,
    loaded: false,
    buffering: false,
    finished: false,
    position: 0,
    duration: 0,
    ...change,
  },
});

// A status built by running `actions` from a fresh one.
const after = (actions: StatusAction[], from: TrackStatus = freshStatus()) =>
  actions.reduce(reduceStatus, from);
/**
 * The status does not know whether a track exists, so that fact is added here, as the service adds
 * it from its queue.
 */
const stateOf = (status: TrackStatus) => deriveState({ hasTrack: true, ...status.facts });

const playing = [
  { type: 'load', play: true },
  report({ loaded: true, playing: true, position: 3, duration: 60 }),
] satisfies StatusAction[];

describe('the status reducer', () => {
  // The last column holds only the times a row cares about; `{}` leaves the state as the sole
  // check.
  test.each<[string, StatusAction[], PlaybackState, Partial<TrackStatus>]>([
    ['a track loaded', [{ type: 'load', play: false }], 'ready', { position: 0 }],
    ['a track loaded to play', [{ type: 'load', play: true }], 'connecting', {}],
    ['the player plays', playing, 'playing', { position: 3, duration: 60 }],
    [
      'a report without a duration keeps the known one',
      [...playing, report({ loaded: true, playing: true, position: 4 })],
      'playing',
      { position: 4, duration: 60 },
    ],
    ['paused', [...playing, { type: 'pause' }], 'paused', { position: 3 }],
    [
      'paused before it ever played',
      [{ type: 'load', play: false }, { type: 'pause' }],
      'ready',
      {},
    ],
    ['played again', [...playing, { type: 'pause' }, { type: 'play' }], 'buffering', {}],
    ['stopped', [...playing, { type: 'stop' }], 'stopped', { position: 3 }],
    [
      'stopped and rewound',
      [...playing, { type: 'stop' }, { type: 'rewound' }],
      'stopped',
      { position: 0 },
    ],
    [
      'played to the end',
      [...playing, report({ loaded: true, finished: true, position: 60 })],
      'ended',
      { position: 60 },
    ],
    [
      'after the end, rewound and played',
      [
        ...playing,
        report({ loaded: true, finished: true, position: 60 }),
        { type: 'rewound' },
        { type: 'play' },
      ],
      'buffering',
      { position: 0 },
    ],
    [
      'sought back from the end',
      [
        ...playing,
        report({ loaded: true, finished: true, position: 60 }),
        { type: 'seek', target: 10, known: 60 },
      ],
      'paused',
      { position: 10 },
    ],
    [
      'sought to the very end',
      [
        ...playing,
        report({ loaded: true, finished: true, position: 60 }),
        { type: 'seek', target: 60, known: 60 },
      ],
      'ended',
      { position: 60 },
    ],
    [
      'a failing source',
      [...playing, report({ error: 'decode failed', position: 5 })],
      'stopped',
      { position: 5 },
    ],
    [
      'loaded afresh after anything',
      [...playing, { type: 'stop' }, { type: 'load', play: false }],
      'ready',
      { position: 0, duration: 0 },
    ],
  ])('%s: %s', (_name, actions, state, times) => {
    const status = after(actions);
    expect(stateOf(status)).toBe(state);
    expect(status).toMatchObject(times);
  });

  // The service keeps the old status and compares it with the new one after a report. A reducer
  // that wrote into its input would make both look alike, and the end of a track would go
  // unnoticed.
  test('it returns new records and leaves the old ones as they were', () => {
    const before = after(playing);
    const copy = structuredClone(before);
    const next = reduceStatus(before, { type: 'pause' });
    expect(before).toEqual(copy);
    expect(next).not.toBe(before);
    expect(next.facts).not.toBe(before.facts);
  });

  // True is expected only for the report that crosses into the end. The service moves on to the
  // next track at that point, so a repeated finish that counted again would advance twice.
  test.each<[string, StatusAction[], StatusAction, boolean]>([
    ['the report that reaches the end', playing, report({ loaded: true, finished: true }), true],
    [
      'a second report at the end',
      [...playing, report({ loaded: true, finished: true })],
      report({ loaded: true, finished: true }),
      false,
    ],
    ['an end that came with an error', playing, report({ finished: true, error: 'x' }), false],
    [
      'a stopped track that reports its end',
      [...playing, { type: 'stop' }],
      report({ finished: true }),
      false,
    ],
    [
      'a plain progress report',
      playing,
      report({ loaded: true, playing: true, position: 9 }),
      false,
    ],
  ])('reaching the end: %s → %s', (_name, actions, last, ended) => {
    const before = after(actions);
    expect(reachedEnd(before, reduceStatus(before, last))).toBe(ended);
  });
});
