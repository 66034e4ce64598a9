/*
 * Draws posts as a vertical list of image cards with a thin rule between neighbours, skipping the
 * redraw when its props are unchanged.
 */
import { Fragment, memo, useMemo } from 'react';
import { View } from 'react-native';

import type { PostRecord } from '../../data/records';
import { ItemForYouNews } from '../cards/ItemForYouNews';
import { postKey } from './postKey';
import { makeStyles } from '../../ui/theme';

export interface ListSecondNewsProps {
  data: readonly PostRecord[];
}

// Each card gets a holder of its post; the cards read a holder like the post itself.
function ListSecondNewsList({ data }: ListSecondNewsProps) {
  const styles = useStyles();
  // Memoized so that a redraw with the same data hands the cards the same holders. A new data
  // array rebuilds every holder, even for posts that stayed.
  const holders = useMemo(() => data.map((post) => ({ data: post })), [data]);
  return (
    <View testID="list-second-news">
      {holders.map((holder, index) => (
        <Fragment key={postKey(holder.data, index)}>
          {index > 0 && <View style={styles.rule} />}
          <ItemForYouNews data={holder} type="image" />
        </Fragment>
      ))}
    </View>
  );
}

export const ListSecondNews = memo(ListSecondNewsList);

const useStyles = makeStyles((c) => ({
  rule: { height: 1, backgroundColor: c.border, marginVertical: 12 },
}));
