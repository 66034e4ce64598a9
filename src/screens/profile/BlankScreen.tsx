/*
 * Shows one policy page in a scroll view, picked by the route's typeScreen. Mounting dispatches
 * the matching fetch; its loading flag, error and HTML come back through the terms state of the
 * store, and the same load function serves the Retry button.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProfileStackParamList } from '../../shared/routes';
import { LazyHtmlContent } from '../../components/html/LazyHtmlContent';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { fetchPrivacy, fetchTerms, selectTermsState } from '../../data/terms';
import { FailureNotice, Spinner } from '../../ui/components';
import { makeStyles } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

type BlankRoute = RouteProp<ProfileStackParamList, 'BlankScreen'>;

// One of the site's two policy pages: the terms page for "terms", the privacy page otherwise.
export default function BlankScreen() {
  const styles = useStyles();
  const typeScreen: string | undefined = useRoute<BlankRoute>().params?.typeScreen;
  const dispatch = useAppDispatch();
  const terms = useAppSelector(selectTermsState);
  const { bottom } = useSafeAreaInsets();
  const isTerms = typeScreen === 'terms';
  const page = isTerms
    ? { html: terms.termsData, loading: terms.loadingTerms, error: terms.errorTerms }
    : { html: terms.privacyData, loading: terms.loadingPrivacy, error: terms.errorPrivacy };

  // Memoised because the effect below runs whenever load changes: a new function at each render
  // would dispatch again after each store update the fetch causes. The promise is dropped, as the
  // outcome is read from the store.
  const load = useCallback(() => {
    void dispatch(isTerms ? fetchTerms() : fetchPrivacy());
  }, [dispatch, isTerms]);

  // Every visit asks for the page again.
  useEffect(load, [load]);

  // While a load runs the spinner stands alone, even if an older page is held. An error can come
  // with a page from before; the notice then gets inline and sits above that page.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
    >
      {page.loading ? <Spinner size="large" accessibilityLabel="Loading" /> : null}
      {!page.loading && page.error ? (
        <FailureNotice message={page.error} onRetry={load} inline={Boolean(page.html)} />
      ) : null}
      {!page.loading && page.html ? <LazyHtmlContent html={page.html} /> : null}
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.bg_white },
  content: { flexGrow: 1, padding: scaleH(16), backgroundColor: c.bg_white },
}));
