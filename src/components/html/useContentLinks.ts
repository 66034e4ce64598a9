import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../data/hooks';
import { fetchLinkedPostById } from '../../data/linkedPosts';
import { fetchPostBySlug } from '../../data/posts';
import { getPostTitle } from '../../data/records';
import { config } from '../../shared/config';
import { classifyLink, decideLink, openOutside, type PostLookup } from './contentLinks';

export interface ContentLinks {
  onLinkPress: (href: string) => void;
  // A pressed link is being looked up on the site: the screen shows it (`LinkOpeningNotice`).
  opening: boolean;
}

// Link presses for content shown in a stack: a link to one of the site's own posts, in whatever
// permalink structure, opens that post over the current screen once the site has named it;
// everything else as `openContentLink`.
export function useContentLinks(): ContentLinks {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [pending, setPending] = useState(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onLinkPress = useCallback(
    (href: string) => {
      const find = async (lookup: PostLookup) => {
        if (lookup.by === 'id') return fetchLinkedPostById(lookup.id);
        const result = await dispatch(fetchPostBySlug(lookup.slug));
        return fetchPostBySlug.fulfilled.match(result) ? result.payload : null;
      };
      const asks = classifyLink(href, config.SITE_URL).kind === 'post';
      if (asks) setPending((count) => count + 1);
      void decideLink(href, config.SITE_URL, find)
        .then((decision) => {
          if (decision.open === 'outside') openOutside(decision.url);
          if (decision.open !== 'post') return;
          const { post } = decision;
          navigation.dispatch(
            StackActions.push('DetailNews', {
              postId: post.id,
              nameScreen: getPostTitle(post, ''),
            }),
          );
        })
        .finally(() => {
          if (asks && mounted.current) setPending((count) => count - 1);
        });
    },
    [dispatch, navigation],
  );

  return { onLinkPress, opening: pending > 0 };
}
