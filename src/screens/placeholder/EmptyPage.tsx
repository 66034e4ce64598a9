import { View } from 'react-native';

import { makeStyles } from '../../ui/theme';

// A page that has a route and a header but no content yet.
export default function EmptyPage() {
  const styles = useStyles();
  return <View style={styles.page} testID="empty-page" />;
}

const useStyles = makeStyles((c) => ({ page: { flex: 1, backgroundColor: c.bg_white } }));
