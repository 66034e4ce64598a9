/*
 * Shows three profile fields as plain text, or as text inputs while editing. Two copies of the
 * profile carry the state: saved is what is displayed, draft is what the inputs change. Edit
 * copies saved into draft, typing alters draft alone, and Submit copies draft back, so half-typed
 * text does not reach the displayed values. Both are component state and are gone once the screen
 * unmounts.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { scaleH } from '../../ui/utils';
import { useColors, makeStyles } from '../../ui/theme';

interface Profile {
  id: number;
  username: string;
  email: string;
  name: string;
}

/**
 * The editable keys of Profile; id is left out, so no input can be made for it.
 */
type Field = 'username' | 'email' | 'name';

const PLACEHOLDER_EMAIL = 'reader@example.com';
const START: Profile = {
  id: 1,
  username: PLACEHOLDER_EMAIL,
  email: PLACEHOLDER_EMAIL,
  name: PLACEHOLDER_EMAIL,
};

/**
 * The order sets both the rows and the path of the keyboard's next key: username, email, name.
 */
const FIELDS: { field: Field; caption: string }[] = [
  { field: 'username', caption: 'Username' },
  { field: 'email', caption: 'Email' },
  { field: 'name', caption: 'Name' },
];

// A profile held by this screen alone: nothing is loaded from or saved to the site or the device.
export default function EditProfile() {
  const colors = useColors();
  const styles = useStyles();
  const [saved, setSaved] = useState(START);
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(START);
  // The mounted inputs by field, so that one can pass the focus to another. A ref, since storing
  // them needs no new render.
  const inputs = useRef<Partial<Record<Field, TextInput | null>>>({});

  // Starts from the saved values, so a second edit opens with what the last one submitted.
  const startEditing = () => {
    setDraft(saved);
    setEditing(true);
  };
  // Takes the draft as it stands, empty fields included.
  const submit = () => {
    setSaved(draft);
    setEditing(false);
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.box}>
        {FIELDS.map(({ field, caption }, index) => {
          // At index 0 this is 'email', so the return key moves there and the keyboard stays up.
          // At index 2 there is no next entry and it is undefined, so the key reads done and
          // submits the form.
          const next = FIELDS[index + 1]?.field;
          return (
            <View key={field} style={styles.row}>
              <Text style={styles.caption}>{caption}</Text>
              {editing ? (
                <TextInput
                  ref={(input) => {
                    // React passes null when the input unmounts, as it does on leaving edit mode;
                    // hence the optional call to focus below.
                    inputs.current[field] = input;
                  }}
                  accessibilityLabel={caption}
                  style={styles.input}
                  value={draft[field]}
                  onChangeText={(text) => setDraft((copy) => ({ ...copy, [field]: text }))}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType={field === 'email' ? 'email-address' : 'default'}
                  returnKeyType={next ? 'next' : 'done'}
                  submitBehavior={next ? 'submit' : undefined}
                  onSubmitEditing={() => (next ? inputs.current[next]?.focus() : submit())}
                />
              ) : (
                <Text style={styles.value}>{saved[field]}</Text>
              )}
            </View>
          );
        })}
        <Pressable
          accessibilityRole="button"
          onPress={editing ? submit : startEditing}
          style={[styles.button, { backgroundColor: editing ? colors.success : colors.text }]}
        >
          <Text style={styles.buttonText}>{editing ? 'Submit' : 'Edit'}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.bg_white },
  box: { backgroundColor: c.bg_white, padding: scaleH(16), gap: scaleH(12) },
  row: { gap: scaleH(4) },
  caption: { fontSize: 14, color: c.text_sub },
  value: { fontSize: 16, color: c.text },
  input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: scaleH(6),
    padding: scaleH(10),
    fontSize: 16,
    color: c.text,
  },
  button: {
    marginTop: scaleH(4),
    width: '100%',
    padding: scaleH(14),
    borderRadius: scaleH(8),
    alignItems: 'center',
  },
  buttonText: { color: c.bg_white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
}));
