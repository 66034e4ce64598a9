/*
 * Shows one post as a scrolling article and puts its title and listen button into the navigation
 * header. DetailNews turns the route's postId into a post through useArticlePost, then picks
 * between an error, a loading view and Article. One useArticleAudio call feeds the header button,
 * the mini-player bar and the track handed to the full player, so they follow the same playback
 * state. Links pressed in the excerpt, the body or the comments go to one handler from
 * useContentLinks, whose opening flag shows a notice on the page.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import type { BottomTabParamList, DetailNewsParams } from '../../shared/routes';
import { ItemTopicNews } from '../../components/cards';
import { CommentComposer, CommentThread } from '../../components/comments';
import { LazyHtmlContent, preloadHtmlContent } from '../../components/html/LazyHtmlContent';
import { LinkOpeningNotice } from '../../components/html/LinkOpeningNotice';
import { useContentLinks } from '../../components/html/useContentLinks';
import { MediaRender } from '../../components/media/MediaRender';
import { AudioPlayer } from '../../components/players/AudioPlayer';
import { ExpandAudioModal } from '../../components/players/ExpandAudioModal';
import { RecommendedNews } from '../../components/sections';
import { countPublishedComments, selectCommentsByPost } from '../../data/comments';
import { useAppSelector } from '../../data/hooks';
import { FETCH_POST_FAILED, KEPT_OFFLINE_TEXT } from '../../data/posts';
import {
  getAudioDuration,
  getAuthorAvatar,
  getAuthorName,
  getFeaturedImage,
  getPostCategoryIds,
  getPostCategoryNames,
  getPostContent,
  getPostExcerpt,
  getPostFormat,
  getPostMediaUrl,
  getPostTags,
  getPostTitle,
  getRawTitle,
  getTagName,
  type PostRecord,
} from '../../data/records';
import { config } from '../../shared/config';
import { AppButton, AppText, FailureNotice } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { ArticleHeaderTitle, HeaderRight } from './ArticleHeader';
import { articleMetaLine, headerTitleText } from './articleValues';
import { MINI_PLAYER_HEIGHT, MiniPlayerBar } from './MiniPlayerBar';
import { useArticleAudio } from './useArticleAudio';
import { useArticlePost } from './useArticlePost';

// The renderer's chunk is asked for as soon as this screen's own has arrived, not after the post.
preloadHtmlContent();

type DetailRoute = RouteProp<{ DetailNews: DetailNewsParams | undefined }, 'DetailNews'>;

/**
 * Shared by the frame and the image inside it. The frame's radius is half of this, which makes a
 * circle, and its skeleton colour stays visible when the author has no picture.
 */
const AVATAR = scaleH(32);

function LoadingView() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.centred} testID="article-loading">
      <ActivityIndicator size="large" color={colors.main} />
      <AppText title="Loading..." />
    </View>
  );
}

/**
 * Without onRetry the button is left out. An invalid id uses that form, since asking again with
 * the same id could not end differently.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.centred} testID="article-error">
      <AppText title={message} fontSize={16} textAlign="center" accessibilityRole="alert" />
      {onRetry && (
        <AppButton onPress={onRetry} style={styles.pill}>
          <AppText title="Retry" color={colors.on_main} fontWeight="600" />
        </AppButton>
      )}
    </View>
  );
}

interface ArticleProps {
  post: PostRecord;
  postId: number;
  onLinkPress: (href: string) => void;
  // Nothing to play: an audio post without a file, with the fallback address switched off.
  audioPlayerUrl: string | undefined;
  /**
   * Padding under the scrolled content, so that the last block can be scrolled clear of the
   * mini-player, which is laid over the bottom edge. It is 0 while no bar is shown.
   */
  bottomSpace: number;
}

// An address written relative to the site, as an editor may paste it, is read against the site.
function siteAddress(src: string): string | undefined {
  // The URL constructor ignores the base when src is already absolute, so a file on another host
  // keeps its own address. It throws on text it cannot parse; that becomes undefined, and
  // renderAudio then draws nothing instead of the whole article failing to render.
  try {
    return new URL(src, config.SITE_URL).href;
  } catch {
    return undefined;
  }
}

function Article({ post, postId, onLinkPress, audioPlayerUrl, bottomSpace }: ArticleProps) {
  const colors = useColors();
  const styles = useStyles();
  // Typed by the tabs, not by the current stack, because a tag press names the HomeStask tab and a
  // screen inside it. The article may itself be open under a different tab.
  const navigation = useNavigation<NavigationProp<BottomTabParamList>>();
  // The body's own audio elements play through the app's player, like the post's audio.
  const renderAudio = useCallback(
    (src: string) => {
      // The callback is rebuilt when post changes, as the player is given the post as its data.
      // Between such changes LazyHtmlContent receives the same function.
      const url = siteAddress(src);
      return url ? <AudioPlayer data={post} audioUrl={url} /> : null;
    },
    [post],
  );
  const comments = useAppSelector((state) => selectCommentsByPost(state, postId));
  // The format decides which player is drawn: mediaUrl is used as a video just for 'video', and
  // the audio player needs 'audio' plus an address. The featured image does not depend on the
  // format, so a video post with an image shows both, the video first.
  const mediaType = getPostFormat(post);
  const mediaUrl = getPostMediaUrl(post);
  const image = getFeaturedImage(post);
  const avatar = getAuthorAvatar(post);
  const tags = getPostTags(post);

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      testID="article"
    >
      <View style={styles.article} testID="article-block">
        <AppText
          title={getRawTitle(post) ?? ''}
          fontSize={30}
          fontWeight="600"
          style={styles.title}
          accessibilityRole="header"
        />
        <LazyHtmlContent html={getPostExcerpt(post)} onLinkPress={onLinkPress} />
        <AppText title={articleMetaLine(post)} fontSize={16} color={colors.text_muted} />
        <View style={styles.author}>
          <View style={styles.avatarFrame}>
            {avatar ? (
              <Image source={{ uri: avatar }} style={styles.avatar} cachePolicy="memory-disk" />
            ) : null}
          </View>
          <AppText title={getAuthorName(post)} fontSize={16} fontWeight="500" />
        </View>
        {mediaType === 'audio' && audioPlayerUrl && (
          <AudioPlayer data={post} audioUrl={audioPlayerUrl} />
        )}
        {mediaType === 'video' && mediaUrl && <MediaRender url={mediaUrl} typeMedia="video" />}
        {image && <MediaRender url={image} />}
        <LazyHtmlContent
          html={getPostContent(post)}
          onLinkPress={onLinkPress}
          renderAudio={renderAudio}
        />
        {tags.length > 0 && (
          <View style={styles.tags} testID="article-tags">
            {tags.map((tag) => (
              <ItemTopicNews
                key={tag.id}
                title={tag.name}
                screen="detailNews"
                onPress={() =>
                  navigation.navigate('HomeStask', {
                    screen: 'NewsWithTag',
                    params: { tagId: tag.id, tagName: getTagName(tag) },
                  })
                }
              />
            ))}
          </View>
        )}
        <CommentComposer postId={postId} count={countPublishedComments(comments)} />
        <CommentThread postId={postId} postDetail={post} onLinkPress={onLinkPress} />
      </View>
      <View style={styles.recommended}>
        <RecommendedNews cate={getPostCategoryIds(post)} currentPostId={postId} />
      </View>
    </ScrollView>
  );
}

// The reading view of one post, with its audio in the header, and a mini-player and the full
// player for whatever plays.
export default function DetailNews() {
  const styles = useStyles();
  const route = useRoute<DetailRoute>();
  const navigation = useNavigation();
  const nameScreen = route.params?.nameScreen;
  // The route param is handed over as it came, and the result's id.kind says whether it could be
  // used. The post may be undefined here, and offline may be true while a post is held.
  const { id, post, loading, error, offline, retry } = useArticlePost(route.params?.postId);
  const { onLinkPress, opening } = useContentLinks();
  const [expanded, setExpanded] = useState(false);

  // The post can still be missing at this point. These values are read ahead of the early returns
  // below because the hooks that use them have to run in the same order on every render.
  const mediaType = getPostFormat(post);
  const mediaUrl = getPostMediaUrl(post);
  const audioMinutes = getAudioDuration(post);
  const categoryNames = getPostCategoryNames(post);
  const trackTitle = getPostTitle(post, '');
  // The post's own file wins, and the configured address stands in when there is none. For a video
  // post this holds the video's address, so the listen button and the inline audio player also
  // check that mediaType is 'audio'.
  const audioUrl = mediaUrl ?? config.DEMO_AUDIO_URL;
  const audio = useArticleAudio(audioUrl, trackTitle);

  // The header keeps one button; a press reaches the toggle of the latest render.
  const toggleRef = useRef(audio.toggle);
  // There is no dependency list, so this runs after every render and the ref holds the toggle of
  // the render just committed. The header's closure can then stay as it is when nothing but the
  // toggle has changed.
  useLayoutEffect(() => {
    toggleRef.current = audio.toggle;
  });

  const { lit } = audio;
  // A layout effect sets the header in the same pass as the content, before the new screen is
  // painted. The listed values are those the header draws or is chosen by. lit is among them
  // because the button's look is fixed in the listen object; without it the icon would keep its
  // old colour after play or pause.
  useLayoutEffect(() => {
    const title = headerTitleText(categoryNames, nameScreen);
    // Left undefined for posts that are not audio, which gives HeaderRight no listen button.
    // minutes comes straight from the post's stored duration.
    const listen =
      mediaType === 'audio' && audioUrl
        ? { minutes: audioMinutes, lit, onPress: () => void toggleRef.current() }
        : undefined;
    navigation.setOptions({
      title,
      headerTitle: () => <ArticleHeaderTitle title={title} />,
      headerRight: () => <HeaderRight audio={listen} />,
    });
  }, [navigation, categoryNames, nameScreen, lit, mediaType, audioUrl, audioMinutes]);

  // The order matters. An invalid id is settled first, as no load can help it; an empty one waits
  // on the loading view. The missing post is tested after loading, so the error does not flash up
  // while a request is still running.
  if (id.kind === 'invalid') return <ErrorView message={FETCH_POST_FAILED} />;
  if (id.kind === 'empty' || loading) return <LoadingView />;
  // The load's own message is preferred, with the general text as the fallback. This case gets a
  // Retry, unlike the invalid id above.
  if (!post) return <ErrorView message={error ?? FETCH_POST_FAILED} onRetry={retry} />;

  return (
    <View style={styles.screen}>
      {offline && <FailureNotice message={KEPT_OFFLINE_TEXT} onRetry={retry} inline />}
      <Article
        post={post}
        postId={id.id}
        onLinkPress={onLinkPress}
        audioPlayerUrl={audioUrl}
        bottomSpace={audio.bar ? MINI_PLAYER_HEIGHT : 0}
      />
      <LinkOpeningNotice visible={opening} />
      {audio.bar && (
        <MiniPlayerBar
          title={audio.bar.title}
          playing={audio.playing}
          onOpen={() => setExpanded(true)}
          onToggle={() => void audio.toggleBar()}
          onClose={() => void audio.close()}
        />
      )}
      <ExpandAudioModal
        isDisplay={expanded}
        onClose={() => setExpanded(false)}
        track={mediaType === 'audio' ? audio.track : undefined}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  scroll: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: c.bg_white,
  },
  article: { backgroundColor: c.bg_white, padding: scaleH(16), gap: scaleH(12) },
  title: { lineHeight: 38 },
  author: { flexDirection: 'row', alignItems: 'center', gap: scaleH(8) },
  avatarFrame: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: c.skeleton,
  },
  avatar: { width: AVATAR, height: AVATAR },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: scaleH(8) },
  recommended: { padding: scaleH(16) },
  pill: {
    backgroundColor: c.main,
    borderRadius: 999,
    paddingVertical: scaleH(10),
    paddingHorizontal: scaleH(24),
  },
}));
