import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppDispatch } from '../../data/hooks';
import { fetchPostBySlug } from '../../data/posts';
import { getPostTitle } from '../../data/records';
import { config } from '../../shared/config';
import { classifyLink, openOutside } from './contentLinks';

// Link presses for content shown in a stack: a link to one of the site's own posts opens that post
// over the current screen, once the site has named its id; everything else as `openContentLink`.
export function useContentLinks(): (href: string) => void {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  return useCallback(
    (href: string) => {
      const target = classifyLink(href, config.SITE_URL);
      if (target.kind === 'none') return;
      if (target.kind === 'outside') {
        openOutside(target.url);
        return;
      }
      void dispatch(fetchPostBySlug(target.slug)).then((result) => {
        const post = fetchPostBySlug.fulfilled.match(result) ? result.payload : null;
        if (!post) {
          console.log(`ℹ️ No post for the link ${target.url}; opening it in the browser`);
          openOutside(target.url);
          return;
        }
        navigation.dispatch(
          StackActions.push('DetailNews', { postId: post.id, nameScreen: getPostTitle(post, '') }),
        );
      });
    },
    [dispatch, navigation],
  );
}
