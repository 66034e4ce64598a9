import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert.types';

type Props = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onAnswer: (button: AlertButton) => void;
};

// A modal dialog drawn inside the page, for platforms without native dialogs.
export function AlertDialog({ title, message, buttons, onAnswer }: Props) {
  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        accessible
        aria-modal
        aria-label={title}
        style={styles.dialog}
        testID="alert-dialog"
      >
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              aria-label={button.text}
              onPress={() => onAnswer(button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111827' },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21, color: '#374151' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { backgroundColor: '#F3F4F6' },
  buttonText: { fontSize: 15, fontWeight: '500', color: '#2563EB' },
  cancelText: { fontWeight: '700', color: '#4B5563' },
  destructiveText: { color: '#DC2626' },
});
