import { ActivityIndicator, StyleSheet, type ActivityIndicatorProps } from 'react-native';

import type { QueriesView } from '../../data/posts';
import { AppText, FailureNotice } from '../../ui/components';
import { useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

// This runs outside the list's render, so what needs the theme's colours is drawn by components.
function AccentSpinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} color={useColors().main} />;
}

function EmptyText({ text }: { text: string }) {
  return (
    <AppText textAlign="center" color={useColors().text_sub}>
      {text}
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
}

// What a list of posts draws around its items: the failure with "Retry" (a block while nothing
// is shown, a banner above what stays shown), a spinner until the first answer, the empty text
// once the site answered with nothing, and a spinner below while a further page loads.
export function listStatus({
  count,
  answered,
  queries,
  emptyText,
  spinnerLabel = 'Loading',
}: ListStatusInput) {
  const { loading, loadingMore, error, retry } = queries;
  let empty;
  if (error !== null) empty = <FailureNotice message={error} onRetry={retry} />;
  else if (loading || !answered) {
    empty = <AccentSpinner size="large" accessibilityLabel={spinnerLabel} />;
  } else {
    // As given, without entity decoding: the search's text quotes what the reader typed.
    empty = <EmptyText text={emptyText} />;
  }
  const header =
    error !== null && count > 0 ? <FailureNotice message={error} onRetry={retry} inline /> : null;
  const footer = loadingMore ? (
    <AccentSpinner style={styles.footer} accessibilityLabel="Loading more" />
  ) : null;
  return { empty, header, footer };
}

const styles = StyleSheet.create({ footer: { marginVertical: scaleH(16) } });
