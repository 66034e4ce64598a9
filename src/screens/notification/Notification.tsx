/*
 * Shows the site's posts as a list of notifications, each opening its article when pressed. Posts
 * come from the store, while `useNotificationPages` supplies the query state and the actions for
 * paging and refreshing. `readRow` turns a post into the values a row shows, and is used again on
 * a press so that the article opens under the matching name. `listStatus` supplies what stands in
 * place of, above and below the rows.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import { picture } from '../../assets/images';
import { listStatus } from '../../components/lists/listStatus';
import { useAppSelector } from '../../data/hooks';
import { selectAllPosts } from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { AppText, ListRefreshControl } from '../../ui/components';
import { IconDocument } from '../../ui/icons';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { readRow } from './notificationRow';
import { useNotificationPages } from './useNotificationPages';

type Navigation = NativeStackNavigationProp<HomeStackParamList, 'Notification'>;

export const EMPTY_TEXT = 'No notifications yet';

interface RowProps {
  post: PostRecord;
  onOpen: (post: PostRecord) => void;
}

/**
 * memo leaves a row alone when the list redraws with the same `post` and `onOpen`. This relies on
 * `open` and `renderItem` below being stable callbacks; an inline function would redraw the drawn
 * rows each time a page arrives.
 */
const NotificationRow = memo(function NotificationRow({ post, onOpen }: RowProps) {
  const colors = useColors();
  const styles = useStyles();
  const row = useMemo(() => readRow(post), [post]);
  // `recyclingKey` makes expo-image clear the old picture when a view is reused for another post.
  // The date is compared with '' so that an empty one gives false, which draws nothing; a bare
  // string inside a View is an error in React Native.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.label}
      onPress={() => onOpen(post)}
      style={styles.row}
    >
      <View style={styles.circle}>
        {row.image ? (
          <Image
            source={{ uri: row.image }}
            recyclingKey={String(row.id)}
            style={styles.image}
            contentFit="cover"
            testID="row-image"
          />
        ) : (
          <View style={styles.placeholder} testID="row-placeholder">
            <Image source={picture} style={styles.picture} contentFit="contain" />
          </View>
        )}
        <View style={styles.badge}>
          <IconDocument size={18} color={colors.bg_white} />
        </View>
      </View>
      <View style={styles.text}>
        <AppText title={row.title} fontWeight={600} numberOfLines={2} />
        {row.date !== '' && (
          <AppText title={row.date} fontSize={12} color={colors.text_sub} textAlign="right" />
        )}
      </View>
    </Pressable>
  );
});

/**
 * Kept at module level so the list gets the same component on every render; one defined inside the
 * screen would be remounted each time. The list draws it between rows, not after the last.
 */
function Rule() {
  const styles = useStyles();
  return <View style={styles.rule} />;
}

/**
 * A post without an id is keyed by its position. The prefix keeps 'index-3' apart from the key '3'
 * of a post whose id is 3.
 */
const keyOf = (post: PostRecord, index: number) => String(post.id ?? `index-${index}`);

export default function Notification() {
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  const posts = useAppSelector(selectAllPosts);
  const { queries, asked, refreshing, refresh, loadMore } = useNotificationPages();

  const open = useCallback(
    (post: PostRecord) => {
      const row = readRow(post);
      // Without an id there is no article to go to, so the press does nothing.
      if (row.id === undefined) return;
      navigation.navigate('DetailNews', { postId: row.id, nameScreen: row.nameScreen });
    },
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: PostRecord }) => <NotificationRow post={item} onOpen={open} />,
    [open],
  );

  // An empty list alone does not mean there are no notifications: `asked` and `queries` let a load
  // under way or a failure be told apart from an empty answer.
  const { empty, header, footer } = listStatus({
    count: posts.length,
    answered: asked,
    queries,
    emptyText: EMPTY_TEXT,
  });

  // The list uses the empty component only while `data` has no items, so it can be passed on every
  // render. The end event fires half a screen before the last row and may fire repeatedly, so
  // `loadMore` must bear extra calls.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Rule}
      ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={refresh} />}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      showsVerticalScrollIndicator={false}
      testID="notification-list"
    />
  );
}

const CIRCLE = scaleH(60);
const BADGE = scaleH(24);

/**
 * Defined below the components that call it, which works because they run only at render, after
 * the module has been evaluated. Half of `CIRCLE` or `BADGE` as radius makes the square round, so
 * size and radius must change together.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg_white },
  content: { flexGrow: 1, paddingHorizontal: scaleH(16) },
  row: { flexDirection: 'row', alignItems: 'center', gap: scaleH(12), paddingVertical: 12 },
  circle: { width: CIRCLE, height: CIRCLE },
  image: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  placeholder: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: scaleH(40), height: scaleH(40) },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: c.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: scaleH(6) },
  rule: { height: 1, marginLeft: 72, backgroundColor: c.border },
  empty: { marginTop: scaleH(48) },
}));
