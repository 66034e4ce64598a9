/*
 * Draws a titled alert with a row of buttons over a dimmed backdrop and hands the pressed button
 * to the caller through onAnswer. It holds no open or closed state, so whoever renders it must
 * remove it after an answer and run the button's own onPress. One effect places keyboard focus,
 * and another maps Escape to the cancel button where a document exists.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert.types';
import { makeStyles } from '../../ui/theme';

type Props = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onAnswer: (button: AlertButton) => void;
};

// A modal dialog drawn inside the page, for platforms without native dialogs.
export function AlertDialog({ title, message, buttons, onAnswer }: Props) {
  const styles = useStyles();
  // Keyboard focus starts on the safe answer, so Enter never confirms a destructive action by accident.
  const cancelIndex = buttons.findIndex((button) => button.style === 'cancel');
  // With Delete and Cancel at 0 and 1, focus goes to 1. With three buttons and no cancel it goes
  // to the last, 2. An empty list gives -1, which matches no button, so the ref stays null.
  const focusIndex = cancelIndex === -1 ? buttons.length - 1 : cancelIndex;
  const focusTarget = useRef<View>(null);
  // Holds the callback from the latest render, so the key listener calls the current one without
  // being registered again whenever onAnswer changes.
  const answer = useRef(onAnswer);
  answer.current = onAnswer;

  // Runs again when the text changes, because a second alert may reuse this mounted component. A
  // render with the same text leaves focus where the user moved it.
  useEffect(() => {
    (focusTarget.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [title, message]);

  useEffect(() => {
    const cancel = cancelIndex === -1 ? undefined : buttons[cancelIndex];
    const page = (globalThis as { document?: Document }).document;
    // Without a cancel button or a document no listener is added, so there is nothing to clean up.
    if (!cancel || !page) return;
    // Escape answers like the cancel button; a dialog without one must be answered explicitly.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') answer.current(cancel);
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [buttons, cancelIndex]);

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
              ref={index === focusIndex ? focusTarget : undefined}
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

const useStyles = makeStyles((c) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: c.bg_white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: c.text },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21, color: c.text_muted },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { backgroundColor: c.pressed },
  buttonText: { fontSize: 15, fontWeight: '500', color: c.link },
  cancelText: { fontWeight: '700', color: c.text_muted },
  destructiveText: { color: c.danger },
}));
