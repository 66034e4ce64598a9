/*
 * Draws the media behind a URL in the view that suits it: an image, a video or audio player, or an
 * embedded page. An effect sends the URL to `detectMediaType` and stores the answer in state
 * together with the URL it was made for; `choosePresentation` then weighs the detected kind
 * against the caller's hint, and the switch draws the result. Images and players read
 * `state.source`, not the `url` prop, so what is shown changes only when a detection ends. Errors
 * come back through `reportError`, and a failed video is replaced by a box with Retry.
 */
import { Image } from 'expo-image';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { EmbedView } from '../../services/webview/EmbedView';
import { AppText, FailureNotice } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { detectMediaType, type MediaDetection, type MediaKind } from './detection';
import { getYoutubeHTML } from './embedPages';
import type { VideoPlayerViewProps } from './VideoPlayerView';

// The video player and its package come with the first video drawn, not with the first screen.
const LazyVideoPlayerView = lazy(() => import('./VideoPlayerView'));

/**
 * The boundary sits here so that only this box waits while the player's module loads. The fallback
 * has the same style and test id, so the layout keeps its size when the player arrives.
 */
function VideoPlayerView(props: VideoPlayerViewProps) {
  return (
    <Suspense fallback={<View testID={props.testID} style={props.style} />}>
      <LazyVideoPlayerView {...props} />
    </Suspense>
  );
}

export type MediaHint = 'image' | 'video' | 'audio';

export interface MediaRenderProps {
  url?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * The union with `string` accepts any text. A value other than the three hints matches no
   * comparison in `choosePresentation`, so the detected kind decides alone.
   */
  typeMedia?: MediaHint | string;
  testID?: string;
  // Lets a list that reuses views drop the previous item's image at once.
  recyclingKey?: string;
}

interface MediaState {
  kind?: MediaKind;
  loading: boolean;
  error: boolean;
  page?: string;
  videoId?: string;
  // The URL the kind was detected for; players keep it while the input is empty.
  source?: string;
}

export type Presentation = 'empty' | 'loading' | 'youtube' | 'iframe' | 'audio' | 'image' | 'video';

/**
 * The order of the checks is the rule: embeds ignore the hint, audio wins if either side says so,
 * and an image is drawn only when neither side says video. So kind "image" with hint "audio" gives
 * "audio", and kind "video" with hint "image" gives "video".
 */
export function choosePresentation(
  state: Pick<MediaState, 'kind' | 'loading'>,
  typeMedia: string,
  hasUrl = true,
): Presentation {
  const { kind, loading } = state;
  // Must come before the kind is looked at: while a new URL is being detected, the state still
  // holds the previous URL's kind.
  if (loading) return 'loading';
  // Nothing detected yet: a URL is about to be, and without one there is nothing to wait for.
  if (kind === undefined) return hasUrl ? 'loading' : 'empty';
  if (kind === 'youtube') return 'youtube';
  if (kind === 'iframe') return 'iframe';
  if (kind === 'audio' || typeMedia === 'audio') return 'audio';
  if (kind !== 'video' && typeMedia !== 'video' && (kind === 'image' || typeMedia === 'image'))
    return 'image';
  return 'video';
}

/**
 * The spread keeps `videoId` and `page` from earlier detections, so each may be read only under
 * its own kind, as the switch in `MediaRender` does.
 */
function applyDetection(state: MediaState, result: MediaDetection, source: string): MediaState {
  const next: MediaState = { ...state, kind: result.kind, loading: false, source };
  if (result.kind === 'youtube') next.videoId = result.videoId;
  if (result.kind === 'iframe') next.page = result.page;
  return next;
}

const FAILED_LABEL = 'Failed to load media';
export const VIDEO_FAILED = "This video can't be played.";

// Only a web address can be handed to the browser.
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

interface VideoFailureProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onRetry: () => void;
}

// In place of a video the player could not load: what happened, Retry (a fresh player for the
// same file) and the file's address to open elsewhere.
function VideoFailure({ url, style, testID, onRetry }: VideoFailureProps) {
  const colors = useColors();
  const styles = useStyles();
  const open = () => {
    Linking.openURL(url).catch((error: unknown) =>
      console.warn('⚠️ Could not open the video', error),
    );
  };
  return (
    <View testID={testID} style={[styles.failedBox, style]}>
      <FailureNotice inline message={VIDEO_FAILED} onRetry={onRetry} />
      {isWebAddress(url) && (
        <Pressable accessibilityRole="link" onPress={open} style={styles.openLink}>
          <AppText title="Open the video" color={colors.main} fontWeight={600} />
        </Pressable>
      )}
    </View>
  );
}

export function MediaRender({
  url,
  style,
  typeMedia = 'image',
  testID,
  recyclingKey,
}: MediaRenderProps) {
  const colors = useColors();
  const styles = useStyles();
  const [state, setState] = useState<MediaState>({ loading: false, error: false });
  // Each detection takes a ticket; only the newest one may write its result.
  const latest = useRef(0);

  // An empty URL returns before a ticket is taken. A detection already running may therefore still
  // write its result, and media already shown stays.
  useEffect(() => {
    if (!url) return;
    const ticket = ++latest.current;
    setState((previous) => ({ ...previous, loading: true, error: false }));
    detectMediaType(url).then((result) => {
      // If URL A takes ticket 1 and URL B ticket 2, A's late answer finds 2 in `latest` and is
      // dropped.
      if (ticket === latest.current) setState((previous) => applyDetection(previous, result, url));
    });
  }, [url]);

  useEffect(
    () => () => {
      // Makes the ticket of a running detection stale, so its answer sets no state after the
      // unmount.
      latest.current++;
    },
    [],
  );

  // Its identity has to stay stable: `VideoPlayerView` lists `onError` among its effect's
  // dependencies and reports an already failed player whenever that effect runs. A new function on
  // each render would make a failed audio player report, render and report again without end.
  const reportError = useCallback((message: string) => {
    console.warn(`⚠️ Media player error: ${message}`);
    setState((previous) => ({ ...previous, error: true }));
  }, []);

  // A new player for the same file: each attempt is a player of its own.
  const [attempt, setAttempt] = useState(0);
  // Only the error is cleared; kind and source stay, so the same file is drawn again without a new
  // detection.
  const retryPlayer = useCallback(() => {
    setAttempt((count) => count + 1);
    setState((previous) => ({ ...previous, error: false }));
  }, []);

  const label = state.error ? FAILED_LABEL : undefined;
  const presentation = choosePresentation(state, typeMedia, Boolean(url));

  switch (presentation) {
    case 'empty':
      // Cards hand over an empty URL for posts without an image: a quiet box, not a wait.
      return <View testID={testID} style={[styles.emptyBox, style]} />;
    case 'loading':
      return (
        <View testID={testID} style={[styles.loadingBox, style]}>
          <ActivityIndicator size="small" color={colors.main} />
          <Text style={styles.loadingText}>Loading media...</Text>
        </View>
      );
    // A YouTube page is built here from the stored id, while an iframe's page came ready with the
    // detection.
    case 'youtube':
    case 'iframe':
      return (
        <View testID={testID} accessibilityLabel={label} style={[styles.blackBox, style]}>
          <EmbedView
            html={
              presentation === 'youtube' ? getYoutubeHTML(state.videoId ?? '') : (state.page ?? '')
            }
            style={styles.fill}
            onError={reportError}
          />
        </View>
      );
    case 'audio':
      return (
        <VideoPlayerView
          key={state.source}
          url={state.source ?? ''}
          audioOnly
          testID={testID}
          label={label}
          style={[styles.audioBox, style]}
          onError={reportError}
        />
      );
    case 'image':
      return (
        <Image
          testID={testID}
          source={{ uri: state.source }}
          recyclingKey={recyclingKey}
          priority="high"
          cachePolicy="memory-disk"
          contentFit="cover"
          style={[styles.imageBox, style as StyleProp<ImageStyle>]}
          onError={(event) => reportError(event.error)}
        />
      );
    // The error is checked first, so the failed player is unmounted while the failure box shows.
    // The key goes from `clip.mp4#0` to `clip.mp4#1` on a retry; the suffix is only in the key,
    // and the player gets the address unchanged.
    case 'video':
      if (state.error) {
        return (
          <VideoFailure
            url={state.source ?? ''}
            style={style}
            testID={testID}
            onRetry={retryPlayer}
          />
        );
      }
      return (
        <VideoPlayerView
          key={`${state.source ?? ''}#${attempt}`}
          url={state.source ?? ''}
          testID={testID}
          label={label}
          style={[styles.blackBox, style]}
          onError={reportError}
        />
      );
  }
}

/**
 * These sizes are defaults: the caller's style comes last in each style array, so its height or
 * radius replaces the one given here.
 */
const useStyles = makeStyles((c) => ({
  loadingBox: {
    width: '100%',
    height: scaleH(260),
    backgroundColor: c.skeleton,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { marginTop: 8, color: c.text_sub, fontSize: 14 },
  emptyBox: {
    width: '100%',
    height: scaleH(260),
    backgroundColor: c.skeleton,
    borderRadius: 8,
    overflow: 'hidden',
  },
  blackBox: {
    width: '100%',
    height: scaleH(260),
    backgroundColor: c.media_bg,
    borderRadius: 8,
    overflow: 'hidden',
  },
  audioBox: {
    width: '100%',
    height: 60,
    backgroundColor: c.skeleton,
    borderRadius: 8,
    overflow: 'hidden',
  },
  imageBox: { width: '100%', height: scaleH(260) },
  failedBox: {
    width: '100%',
    height: scaleH(260),
    backgroundColor: c.skeleton,
    borderRadius: 8,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  openLink: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  fill: { width: '100%', height: '100%' },
}));

export default MediaRender;
