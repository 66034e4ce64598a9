/*
 * Opens a two-button confirmation through AppAlert and writes the pressed button's name into the
 * page, where a test can read it by test id.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppAlert } from '../../services/alert/alert';
import { makeStyles } from '../../ui/theme';

// Test-only page: opens a destructive confirmation and shows which button answered it.
export default function AlertLab() {
  const styles = useStyles();
  // Stays "none" until a button's callback runs. Opening the dialog again does not reset it, so
  // the previous answer remains on the page until another button is pressed.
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

const useStyles = makeStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: c.text,
  },
  buttonText: { color: c.bg_white, fontSize: 15 },
}));
