/*
 * Shows the card and section components over posts fetched into the shared store. The feed asks
 * for one category on mount and reads the result back through a selector, so it renders first with
 * whatever the store holds and fills in when the fetch lands. A nested stack gives the cards a
 * DetailNews route to open, and that route prints the params it was given.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ItemFirstNews, ItemForYouNews, ItemPostNews } from '../../components/cards';
import { ForyouNews, PostNews, RecommendedNews, TopStories } from '../../components/sections';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { fetchPostsByCategory, selectPostsByCategory } from '../../data/posts';
import { makeStyles } from '../../ui/theme';

/**
 * Used for both the fetch and the selector. The two must agree, or the feed would read a list that
 * this page never requested.
 */
const LAB_CATEGORY = 47;

// Stands in for the article screen, so a card's press can be seen to land.
function OpenedArticle() {
  const styles = useStyles();
  const route = useRoute();
  return (
    <View style={styles.opened}>
      <Text accessibilityRole="header" style={styles.title}>
        Article opened
      </Text>
      <Text testID="opened-params">{JSON.stringify(route.params)}</Text>
    </View>
  );
}

function Feed() {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const posts = useAppSelector((state) => selectPostsByCategory(state, LAB_CATEGORY));
  useEffect(() => {
    void dispatch(fetchPostsByCategory({ categoryId: LAB_CATEGORY }));
  }, [dispatch]);
  // Either may be undefined while the list is empty or short. With a single post the detail card
  // appears but the video card does not, which is why each is guarded separately.
  const [first, second] = posts;

  return (
    <ScrollView contentContainerStyle={styles.page}>
      {first && (
        <View testID="lab-detail-card" style={styles.block}>
          <ItemPostNews data={first} screen="detail_cate" />
        </View>
      )}
      {second && (
        <View testID="lab-video-card" style={styles.block}>
          <ItemForYouNews data={{ data: second }} type="video" />
        </View>
      )}
      {first && <ItemFirstNews data={first} />}
      <TopStories data={posts.slice(0, 4)} />
      <PostNews />
      <ForyouNews />
      {first && <RecommendedNews cate={[LAB_CATEGORY, 40]} currentPostId={first.id} />}
    </ScrollView>
  );
}

/**
 * Created once at module level, because a navigator made during render would be a new component
 * type each time and would lose its state.
 */
const Stack = createNativeStackNavigator();

// Test-only page: the cards and sections over the reference site's posts, in a stack of their own.
export default function CardLab() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CardLabFeed" component={Feed} />
      <Stack.Screen name="DetailNews" component={OpenedArticle} />
    </Stack.Navigator>
  );
}

const useStyles = makeStyles((c) => ({
  page: { padding: 16, gap: 24, backgroundColor: c.surface_alt },
  block: { gap: 8 },
  opened: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '600' },
}));
