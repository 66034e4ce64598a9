import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';

// Stands in for a screen that is not built yet: shows which route opened and with what.
export default function PlaceholderScreen() {
  const route = useRoute();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="placeholder-screen">
      <Text style={styles.name} accessibilityRole="header">
        {route.name}
      </Text>
      {route.params !== undefined && (
        <Text style={styles.params} testID="placeholder-params">
          {JSON.stringify(route.params)}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontSize: 20, fontWeight: '600', color: '#111827' },
  params: { marginTop: 8, fontSize: 14, color: '#6B7280', textAlign: 'center' },
});
