import { StyleSheet, View } from 'react-native';

// A page that has a route and a header but no content yet.
export default function EmptyPage() {
  return <View style={styles.page} testID="empty-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
