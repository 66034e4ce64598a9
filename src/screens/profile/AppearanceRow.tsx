/*
 * Draws the appearance setting as a radio group: a caption and one pill for each entry of CHOICES.
 * The current preference and its setter come from the appearance provider, so the row keeps no
 * state of its own. A press hands the entry's value to setPreference, and the mark moves once the
 * provider gives back the new preference.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, AppView } from '../../ui/components';
import { useAppearance } from '../../ui/appearance/AppThemeProvider';
import type { AppearancePreference } from '../../ui/appearance/appearance';
import { makeStyles } from '../../ui/theme';

/**
 * The order here is the order on screen. The type ties each value to AppearancePreference, so a
 * misspelt one does not compile.
 */
const CHOICES: { value: AppearancePreference; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

// The reader's choice of scheme; "System" follows the device. Kept on the device.
export function AppearanceRow() {
  const { preference, setPreference } = useAppearance();
  const styles = useStyles();
  return (
    <AppView paddingVertical={12} gap={8}>
      <AppText fontSize={16} fontWeight="500">
        Appearance
      </AppText>
      <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel="Appearance">
        {CHOICES.map(({ value, label }) => {
          // The three values differ, so at most one choice is checked, as a radio group needs:
          // with the preference 'dark' the first two compare false, and the last alone gets the
          // bold label and the selected background.
          const selected = preference === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => setPreference(value)}
              style={[styles.choice, selected && styles.selected]}
            >
              <AppText
                fontSize={15}
                fontWeight={selected ? '700' : '500'}
                textAlign="center"
                style={selected ? styles.selectedText : undefined}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </AppView>
  );
}

/**
 * flex: 1 gives the choices equal widths whatever the length of their labels.
 */
const useStyles = makeStyles((c) => ({
  group: {
    flexDirection: 'row',
    borderRadius: 999,
    padding: 3,
    gap: 3,
    backgroundColor: c.bg_button_inactive,
  },
  choice: {
    flex: 1,
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: {
    backgroundColor: c.bg_white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  selectedText: { color: c.text },
}));
