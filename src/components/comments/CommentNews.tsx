import { useState } from 'react';
import { View } from 'react-native';

import { getCommentId } from '../../data/records';
import { AppButton, AppText } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { ItemCommentNews } from './ItemCommentNews';
import { makeStyles } from '../../ui/theme';

export interface CommentNewsProps {
  data: readonly unknown[];
  // The post the comments belong to; the list does not need it.
  postDetail?: unknown;
  onLinkPress?: (href: string) => void;
}

// Comments shown at first, and added by each press of "Show more".
export const COMMENTS_PER_STEP = 5;

const keyOf = (comment: unknown, index: number) => {
  const id = getCommentId(comment);
  return id === undefined ? `at-${index}` : String(id);
};

// The comments the article holds, newest sent first, a few at a time: the list can be long and
// sits inside the article's own scrolling view.
export function CommentNews({ data, onLinkPress }: CommentNewsProps) {
  const styles = useStyles();
  const [shown, setShown] = useState(COMMENTS_PER_STEP);
  const visible = data.slice(0, shown);
  return (
    <View testID="comment-list">
      {visible.map((comment, index) => (
        <View key={keyOf(comment, index)}>
          {index > 0 && <View style={styles.rule} />}
          <ItemCommentNews comment={comment} onLinkPress={onLinkPress} />
        </View>
      ))}
      {data.length > shown && (
        <AppButton
          alignItems="center"
          paddingVertical={scaleH(12)}
          onPress={() => setShown((count) => count + COMMENTS_PER_STEP)}
          style={styles.more}
        >
          <AppText title="Show more" fontSize={16} fontWeight="600" />
        </AppButton>
      )}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  rule: { height: 1, backgroundColor: c.border, marginVertical: scaleH(16) },
  more: { width: '100%', marginTop: scaleH(16) },
}));
