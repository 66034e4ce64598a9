import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import {
  getAudioDuration,
  getPostId,
  getPostLink,
  getPostMediaUrl,
  getPostTitle,
  isPostBookmarked,
  isRecord,
} from '../../data/records';
import { addPostToStorage, isBookmarked, removePostFromStorage } from '../../data/savedPosts';
import { AppAlert } from '../../services/alert/alert';
import { usePlayback, usePlaybackEvent, usePlaybackState } from '../../services/playback';
import { shareService } from '../../services/share/share';
import { AppButton, AppText, ButtonSubToggle } from '../../ui/components';
import { IconBookmark, IconBookmarkCheck, IconHeadphones, IconShare } from '../../ui/icons';
import { useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { bookmarkLabel } from '../cards/BookmarkToggle';
import { CardImage } from '../cards/CardImage';
import { errorText } from '../../shared/errorText';

export interface ItemLocalNewsProps {
  data: unknown;
  // "play_trending" draws the compact card; any other value the full one.
  screen: string;
}

const ARTIST = 'Local News';
/**
 * Computed once as the module loads and used for both width and height, so the thumbnail is
 * square.
 */
const THUMB = scaleH(168);

const minutesText = (minutes: number) => `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;

// The button names what it plays and for how long; while it plays, that pressing pauses it.
export function playLabel(title: string, minutes: number, playing: boolean): string {
  return playing ? `Pause ${title} (playing)` : `Play now: ${title}, ${minutesText(minutes)}`;
}

// The track the service has active, as this card last heard of it.
function useCurrentTrackId(): string | undefined {
  // Two sources feed this value: a question to the service on mount, for a track that was already
  // active before the card appeared, and the track-changed event for what follows. If either
  // lookup fails, the last known id stays.
  const service = usePlayback();
  const [current, setCurrent] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    service.getActiveTrack().then(
      (track) => {
        // The answer may arrive after the card has gone or the service was swapped; `live` makes
        // such a late answer count for nothing.
        if (live) setCurrent(track?.id);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [service]);
  usePlaybackEvent('playback-track-changed', ({ nextIndex }) => {
    // No next index means that nothing is active any more, so the id is cleared without a lookup.
    if (nextIndex === undefined) {
      setCurrent(undefined);
      return;
    }
    service.getTrack(nextIndex).then(
      (track) => setCurrent(track?.id),
      () => undefined,
    );
  });
  return current;
}

/**
 * Starts from the mark carried by the record, so the first render has something to show, and then
 * replaces it with the answer from storage. A failed read is logged and leaves the first guess in
 * place. The setter is returned too, so that the card can refresh the mark after a change.
 */
function useSavedMark(data: unknown, id: number | string | undefined) {
  const [saved, setSaved] = useState(() => isPostBookmarked(data));
  useEffect(() => {
    let live = true;
    isBookmarked(id).then(
      (answer) => {
        if (live) setSaved(answer);
      },
      (error) => console.warn('⚠️ Reading the saved mark failed:', errorText(error)),
    );
    // When the id changes, this drops the pending answer for the previous post, which would
    // otherwise mark the wrong one.
    return () => {
      live = false;
    };
  }, [id]);
  return [saved, setSaved] as const;
}

export function ItemLocalNews({ data, screen }: ItemLocalNewsProps) {
  const colors = useColors();
  const service = usePlayback();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const id = getPostId(data);
  const trackId = id === undefined ? undefined : String(id);
  const title = getPostTitle(data);
  const audioUrl = getPostMediaUrl(data) ?? '';
  const minutes = getAudioDuration(data);
  const link = getPostLink(data);
  const compact = screen === 'play_trending';

  const state = usePlaybackState();
  const currentTrackId = useCurrentTrackId();
  const [saved, setSaved] = useSavedMark(data, id);
  const isCurrent = trackId !== undefined && trackId === currentTrackId && state === 'playing';

  const open = () => {
    if (id !== undefined) navigation.navigate('DetailNews', { postId: id, nameScreen: title });
  };

  const onPlay = async () => {
    try {
      const active = await service.getActiveTrack();
      console.log(`🎧 Audio card: ${audioUrl}`);
      if (active && trackId !== undefined && active.id === trackId) {
        if ((await service.getState()) === 'playing') await service.pause();
        else await service.play();
        return;
      }
      await service.reset();
      await service.add({ id: trackId ?? '', url: audioUrl, title, artist: ARTIST });
      await service.play();
    } catch (error) {
      console.warn('⚠️ Audio card playback:', errorText(error));
    }
  };

  // The mark shows what storage holds after the change, so a failed write does not pass for done.
  const refreshSaved = () => {
    isBookmarked(id).then(setSaved, () => undefined);
  };

  const onSave = () => {
    if (saved) {
      AppAlert.alert(
        'Remove from favorites?',
        'Are you sure you want to remove this article from your favorites?',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Remove',
            style: 'destructive',
            onPress: () => {
              removePostFromStorage(id).then(refreshSaved, refreshSaved);
            },
          },
        ],
      );
      return;
    }
    if (!isRecord(data)) return;
    addPostToStorage(data).then(refreshSaved, refreshSaved);
  };

  const onShare = () => {
    const shareTitle = getPostTitle(data, 'News');
    void shareService.share({
      title: shareTitle,
      url: link,
      message: `View this post: ${shareTitle}\n${link}`,
    });
  };

  const playButton = (
    <AppButton
      row
      alignItems="center"
      style={styles.pill}
      gap={6}
      minHeight={36}
      paddingHorizontal={12}
      radius={999}
      backgroundColor={colors.bg_button_inactive}
      onPress={onPlay}
      accessibilityLabel={playLabel(title, minutes, isCurrent)}
    >
      <IconHeadphones color={isCurrent ? colors.main : colors.text} />
      <AppText fontWeight={600} color={isCurrent ? colors.main : colors.text}>
        {isCurrent ? 'Playing...' : 'Play now'}
      </AppText>
      <AppText color={colors.text}>{`• ${minutes} min`}</AppText>
    </AppButton>
  );

  const titleText = (
    <Pressable accessibilityRole="link" onPress={open}>
      <AppText fontSize={18} fontWeight={600} numberOfLines={compact ? 2 : 4}>
        {title}
      </AppText>
    </Pressable>
  );

  // The whole card opens the article; its buttons take their own presses.
  return (
    <Pressable
      accessible={false}
      testID={`audio-card-${trackId ?? ''}`}
      onPress={open}
      style={compact ? styles.compact : styles.full}
    >
      {compact ? (
        <>
          {titleText}
          <View style={styles.actions}>
            {playButton}
            <View style={styles.side}>
              <ButtonSubToggle accessibilityLabel={bookmarkLabel(saved, title)} onPress={onSave}>
                {saved ? (
                  <IconBookmarkCheck color={colors.icon} />
                ) : (
                  <IconBookmark color={colors.icon} />
                )}
              </ButtonSubToggle>
              <ButtonSubToggle accessibilityLabel="Share" onPress={onShare}>
                <IconShare />
              </ButtonSubToggle>
            </View>
          </View>
        </>
      ) : (
        <>
          <CardImage post={data} style={styles.thumb} width={THUMB} recyclingKey={trackId} />
          <View style={styles.body}>
            {titleText}
            {playButton}
          </View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  compact: { gap: 12 },
  // At large text the texts go under the picture, and the buttons onto a line of their own.
  full: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  side: { flexDirection: 'row', gap: 8 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 6, overflow: 'hidden' },
  pill: { alignSelf: 'flex-start', flexWrap: 'wrap', alignContent: 'center' },
  body: { flex: 1, minWidth: 150, gap: 12 },
});

export default ItemLocalNews;
