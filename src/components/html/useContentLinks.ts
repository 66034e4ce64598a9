import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppDispatch } from '../../data/hooks';
import { fetchLinkedPostById } from '../../data/linkedPosts';
import { fetchPostBySlug } from '../../data/posts';
import { getPostTitle } from '../../data/records';
import { config } from '../../shared/config';
import { decideLink, openOutside, type PostLookup } from './contentLinks';

// Link presses for content shown in a stack: a link to one of the site's own posts, in whatever
// permalink structure, opens that post over the current screen once the site has named it;
// everything else as `openContentLink`.
export function useContentLinks(): (href: string) => void {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  return useCallback(
    (href: string) => {
      const find = async (lookup: PostLookup) => {
        if (lookup.by === 'id') return fetchLinkedPostById(lookup.id);
        const result = await dispatch(fetchPostBySlug(lookup.slug));
        return fetchPostBySlug.fulfilled.match(result) ? result.payload : null;
      };
      void decideLink(href, config.SITE_URL, find).then((decision) => {
        if (decision.open === 'outside') openOutside(decision.url);
        if (decision.open !== 'post') return;
        const { post } = decision;
        navigation.dispatch(
          StackActions.push('DetailNews', { postId: post.id, nameScreen: getPostTitle(post, '') }),
        );
      });
    },
    [dispatch, navigation],
  );
}
