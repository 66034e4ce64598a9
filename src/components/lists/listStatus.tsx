import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { QueriesView } from '../../data/posts';
import { AppText, FailureNotice, Spinner } from '../../ui/components';
import { useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

// This runs outside the list's render, so a text in the theme's colours is drawn by a component.
function QuietText({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <AppText textAlign="center" color={useColors().text_sub} style={style}>
      {children}
    </AppText>
  );
}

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
    empty = <Spinner size="large" accessibilityLabel={spinnerLabel} />;
  } else {
    // As given, without entity decoding: the search's text quotes what the reader typed.
    empty = <QuietText>{emptyText}</QuietText>;
  }
  const header =
    error !== null && count > 0 ? <FailureNotice message={error} onRetry={retry} inline /> : null;
  let footer = null;
  if (loadingMore) {
    footer = <Spinner style={styles.footer} accessibilityLabel="Loading more" />;
  } else if (reachedEnd && count > 0 && error === null) {
    footer = <QuietText style={styles.footer}>{END_TEXT}</QuietText>;
  }
  return { empty, header, footer };
}

const styles = StyleSheet.create({ footer: { marginVertical: scaleH(16) } });
