/*
 * A bottom sheet with the full set of playback controls, opened and closed by sliding and closable
 * by dragging its header down. The playback service owns the queue and the real state; the sheet
 * keeps copies of the index, track and playing flag, refreshed by service events and by its own
 * button handlers. Mounting it resets the service even while it is hidden, so it must be mounted
 * before the article adds its track. Showing and hiding afterwards only moves the sheet and leaves
 * the queue alone.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { music } from '../../assets/images';
import {
  usePlayback,
  usePlaybackEvent,
  useProgress,
  type PlaybackState,
  type Track,
} from '../../services/playback';
import { AppText } from '../../ui/components';
import {
  IconArrowLeft,
  IconArrowUpLeft,
  IconArrowUpRight,
  IconPause,
  IconPlay,
  IconSkipForwardLeft,
} from '../../ui/icons';
import { _screen_height, scaleH } from '../../ui/utils';
import { SeekBar } from './SeekBar';
import { errorText } from '../../shared/errorText';

export interface ExpandAudioModalProps {
  isDisplay: boolean;
  onClose: () => void;
  data?: unknown;
}

/**
 * Serves as both the sheet's height and the offset that puts it just below the screen: on a screen
 * 800 high, 656.
 */
const SHEET_HEIGHT = _screen_height * 0.82;
const JUMP_SECONDS = 15;
// A downward drag past this many units, or a fast flick, closes the sheet.
const CLOSE_DISTANCE = 120;
/**
 * Gesture velocity is in pixels per millisecond, so 1 means 1000 pixels a second.
 */
const CLOSE_VELOCITY = 1;
const SLIDE_MS = 250;

/**
 * Takes the action name first and returns the handler, so report('seek') can be passed straight to
 * catch().
 */
const report = (action: string) => (error: unknown) =>
  console.warn(`⚠️ Expanded player ${action}:`, errorText(error));

// What the play/pause button does in each state, and whether the sheet shows itself playing after.
type PressPlan = { steps: ('reset' | 'play' | 'pause' | 'seekToStart')[]; playing?: boolean };

/**
 * Keeps the decision apart from the service calls. The steps run in order, and a missing playing
 * value tells the caller to leave its flag alone. An ended track, for instance, is sent back to 0
 * before play.
 */
function planPlayPause(state: PlaybackState): PressPlan {
  switch (state) {
    case 'none':
      return { steps: ['reset', 'play'], playing: true };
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
      // No steps means the press is ignored: the service is still working towards a state, and an
      // unknown state is treated alike.
      return { steps: [] };
  }
}

// States in which the sheet's own idea of playing gives way to what the service reports.
const SETTLED: readonly PlaybackState[] = ['none', 'ready', 'paused', 'stopped', 'ended'];

export function ExpandAudioModal({ isDisplay, onClose }: ExpandAudioModalProps) {
  const service = usePlayback();
  const insets = useContext(SafeAreaInsetsContext);
  const { position, duration } = useProgress();
  // Position in the queue, from which move() works out its target.
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [track, setTrack] = useState<Track | undefined>(undefined);
  // Kept apart from isDisplay so that the modal stays mounted while the closing slide runs.
  const [shown, setShown] = useState(isDisplay);
  // The sheet's downward shift: 0 is fully open, SHEET_HEIGHT fully hidden. The ref keeps one
  // value for the component's life, shared by the slide and the drag.
  const offset = useRef(new Animated.Value(SHEET_HEIGHT)).current;

  // Placed with the article: whatever played before ends, so the article's own track is loaded next.
  useEffect(() => {
    // The two calls are issued in this order without waiting, and each has its own handler, so a
    // failing reset does not hold back play.
    service.reset().catch(report('reset'));
    service.play().catch(report('play'));
    setIndex(0);
    // Turned off by the cleanup, so an answer that arrives after unmounting or a change of service
    // is dropped.
    let live = true;
    service.getActiveTrack().then(
      (active) => {
        if (live) setTrack(active);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [service]);

  usePlaybackEvent('playback-track-changed', ({ nextIndex }) => {
    // No next index means no current track, so the title and artist go blank and the index returns
    // to the start.
    if (nextIndex === undefined) {
      setTrack(undefined);
      setIndex(0);
      return;
    }
    setIndex(nextIndex);
    // If the lookup fails, the previous track's details stay on screen.
    service.getTrack(nextIndex).then(setTrack, () => undefined);
  });

  usePlaybackEvent('playback-state', ({ state }) => {
    // Buffering and connecting match neither branch, so the icon does not flicker while a playing
    // track loads more.
    if (state === 'playing') setPlaying(true);
    else if (SETTLED.includes(state)) setPlaying(false);
  });

  useEffect(() => {
    if (isDisplay) {
      // The modal must be visible before the slide up can be seen, and the sheet starts from the
      // bottom even if a closing slide was under way.
      setShown(true);
      offset.setValue(SHEET_HEIGHT);
    }
    // All animations of offset run without the native driver, because dragging sets it from
    // JavaScript and a value moved to the native side cannot return to JavaScript-driven
    // animation.
    const slide = Animated.timing(offset, {
      toValue: isDisplay ? 0 : SHEET_HEIGHT,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      // A slide that was stopped reports finished as false. Without this check, reopening during
      // the closing slide would hide the sheet again.
      if (finished && !isDisplay) setShown(false);
    });
    return () => slide.stop();
  }, [isDisplay, offset]);

  // The pan responder is kept from the first render and would go on calling that render's onClose.
  // The ref, renewed after each render, gives it the current one.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const pan = useRef(
    PanResponder.create({
      // Claims the touch only for a mainly downward move of more than 8 units: 12 down and 5
      // across counts, 12 down and 20 across does not. Plain taps therefore still reach the back
      // button.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      // An upward drag has a negative dy and is held at 0, so the sheet cannot rise above its open
      // place.
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        // A drag of 130 closes, as does one of 60 released at speed 1.4; 60 at speed 0.3 springs
        // back.
        if (gesture.dy > CLOSE_DISTANCE || gesture.vy > CLOSE_VELOCITY) {
          // Nothing moves the sheet here. The parent answers by clearing isDisplay, and the
          // closing slide then continues from where the finger let go.
          onCloseRef.current();
          return;
        }
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
      // Another responder took over the touch, so no release will come; without this the sheet
      // would stay half lowered.
      onPanResponderTerminate: () =>
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
    }),
  ).current;

  const onPlayPause = async () => {
    try {
      // Asks the service for its state at the press, since the playing flag deliberately ignores
      // buffering and connecting.
      const plan = planPlayPause(await service.getState());
      if (plan.steps.length === 0) {
        console.log('ℹ️ Expanded player: still loading, press ignored');
        return;
      }
      // Each step waits for the one before. If one fails, the rest are skipped and the flag stays
      // as it was.
      for (const step of plan.steps) {
        if (step === 'reset') await service.reset();
        if (step === 'play') await service.play();
        if (step === 'pause') await service.pause();
        if (step === 'seekToStart') await service.seekTo(0);
      }
      // With nothing in the queue there is nothing playing, whatever was asked.
      const nothingLoaded = (await service.getActiveTrack()) === undefined;
      // In state 'none' the plan claims playing, but after its reset there is no active track, so
      // the flag becomes false and the play icon stays.
      if (plan.playing !== undefined) setPlaying(plan.playing && !nothingLoaded);
    } catch (error) {
      report('play/pause')(error);
    }
  };

  const jump = async (by: number) => {
    try {
      // The position comes from the service at the moment of the press, not from the last rendered
      // progress.
      const at = await service.getPosition();
      await service.seekTo(at + by);
    } catch (error) {
      report('jump')(error);
    }
  };

  const move = async (by: 1 | -1) => {
    const target = index + by;
    try {
      const queue = await service.getQueue();
      // With two tracks and index 1, next gives 2, which is above 1, so nothing happens. An empty
      // queue gives an upper limit of -1 and refuses the move as well.
      if (target < 0 || target > queue.length - 1) return;
      await service.skip(target);
      await service.play();
      // Reached only after skip and play succeed; a failed skip leaves the index, so pressing
      // again tries the same target.
      setIndex(target);
      setPlaying(true);
    } catch (error) {
      report(by > 0 ? 'next' : 'previous')(error);
    }
  };

  const onSeek = (seconds: number) => {
    service.seekTo(seconds).catch(report('seek'));
  };

  // The modal's own animation is off because offset does the sliding. The drag handlers sit on the
  // header alone, which leaves vertical moves in the content to the ScrollView.
  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close player"
          onPress={onClose}
        />
        <Animated.View
          testID="expand-audio-sheet"
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
        >
          <View {...pan.panHandlers}>
            <View style={styles.handle} />
            <TouchableOpacity
              style={styles.back}
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={onClose}
            >
              <IconArrowLeft />
            </TouchableOpacity>
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.artworkBox}>
              <Image source={music} resizeMode="contain" style={styles.artwork} />
            </View>
            <AppText fontSize={18} fontWeight={600} testID="expand-audio-title">
              {track?.title ?? ''}
            </AppText>
            <AppText fontSize={16} testID="expand-audio-artist">
              {track?.artist ?? ''}
            </AppText>
            <SeekBar
              testID="expand-audio-seek"
              position={position}
              duration={duration}
              filledColor="#E11D48"
              restColor="#ccc"
              onSeek={onSeek}
            />
            <View style={styles.controls}>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="Previous track"
                onPress={() => move(-1)}
              >
                <IconSkipForwardLeft />
              </TouchableOpacity>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="Back 15 seconds"
                onPress={() => jump(-JUMP_SECONDS)}
              >
                <IconArrowUpLeft />
              </TouchableOpacity>
              <TouchableOpacity
                style={styles.playButton}
                accessibilityRole="button"
                accessibilityLabel={playing ? 'Pause' : 'Play'}
                onPress={onPlayPause}
              >
                {playing ? (
                  <IconPause size={scaleH(32)} />
                ) : (
                  <IconPlay size={scaleH(32)} color="#000" />
                )}
              </TouchableOpacity>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="Forward 15 seconds"
                onPress={() => jump(JUMP_SECONDS)}
              >
                <IconArrowUpRight />
              </TouchableOpacity>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="Next track"
                onPress={() => move(1)}
              >
                <IconSkipForwardLeft rotate={180} />
              </TouchableOpacity>
            </View>
            <View style={{ height: insets?.bottom ?? 0 }} />
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The sheet's height has to equal the offset used for hiding it, or part of it would show, or the
 * slide would overshoot.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    height: SHEET_HEIGHT,
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#ccc',
    marginTop: 8,
  },
  back: { padding: 12, alignSelf: 'flex-start' },
  content: { paddingHorizontal: 16, gap: 8 },
  artworkBox: {
    width: '100%',
    height: scaleH(408),
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  artwork: { width: '100%', height: '100%' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  playButton: {
    width: scaleH(73),
    height: scaleH(73),
    borderRadius: scaleH(73) / 2,
    backgroundColor: 'rgba(0,0,0,0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default ExpandAudioModal;
