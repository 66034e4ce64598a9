import { ActivityIndicator, StyleSheet } from 'react-native';

import type { QueriesView } from '../../data/posts';
import { AppText, FailureNotice } from '../../ui/components';
import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

export interface ListStatusInput {
  // How many items the list shows.
  count: number;
  // Whether an answer is held for the list: only then does an empty list mean "nothing found".
  answered: boolean;
  queries: QueriesView;
  emptyText: string;
  // The first spinner's accessible name.
  spinnerLabel?: string;
  // Whether the site has said there is no further page: the end is marked below the last item.
  reachedEnd?: boolean;
}

export const END_TEXT = "✓ You've reached the end";

// What a list of posts draws around its items: the failure with "Retry" (a block while nothing
// is shown, a banner above what stays shown), a spinner until the first answer, the empty text
// once the site answered with nothing, and a spinner below while a further page loads.
export function listStatus({
  count,
  answered,
  queries,
  emptyText,
  spinnerLabel = 'Loading',
  reachedEnd = false,
}: ListStatusInput) {
  const { loading, loadingMore, error, retry } = queries;
  let empty;
  if (error !== null) empty = <FailureNotice message={error} onRetry={retry} />;
  else if (loading || !answered) {
    empty = (
      <ActivityIndicator size="large" color={ColorsGlobal.main} accessibilityLabel={spinnerLabel} />
    );
  } else {
    // As given, without entity decoding: the search's text quotes what the reader typed.
    empty = (
      <AppText textAlign="center" color={ColorsGlobal.text_sub}>
        {emptyText}
      </AppText>
    );
  }
  const header =
    error !== null && count > 0 ? <FailureNotice message={error} onRetry={retry} inline /> : null;
  let footer = null;
  if (loadingMore) {
    footer = (
      <ActivityIndicator
        color={ColorsGlobal.main}
        style={styles.footer}
        accessibilityLabel="Loading more"
      />
    );
  } else if (reachedEnd && count > 0 && error === null) {
    footer = (
      <AppText textAlign="center" color={ColorsGlobal.text_sub} style={styles.footer}>
        {END_TEXT}
      </AppText>
    );
  }
  return { empty, header, footer };
}

const styles = StyleSheet.create({ footer: { marginVertical: scaleH(16) } });
