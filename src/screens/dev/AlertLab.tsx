/*
 * Keeps the latest answer in local state: each dialog button writes its own name there and the
 * text line shows it. Nothing is deleted, whichever button is pressed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppAlert } from '../../services/alert/alert';

// Test-only page: opens a destructive confirmation and shows which button answered it.
export default function AlertLab() {
  // Reads 'none' until a button is pressed. Opening the dialog again doesn't reset it, so an
  // earlier answer stays until the next one.
  const [answer, setAnswer] = useState('none');
  const ask = () =>
    AppAlert.alert('Delete all?', 'This removes every saved article.', [
      { text: 'Cancel', style: 'cancel', onPress: () => setAnswer('Cancel') },
      { text: 'Delete', style: 'destructive', onPress: () => setAnswer('Delete') },
    ]);

  return (
    <View style={styles.page}>
      <Pressable role="button" onPress={ask} style={styles.button}>
        <Text style={styles.buttonText}>Open dialog</Text>
      </Pressable>
      <Text testID="alert-answer">Answer: {answer}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#111827',
  },
  buttonText: { color: '#fff', fontSize: 15 },
});
