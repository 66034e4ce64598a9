import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { loginUser } from '../../data/auth';
import { useAppDispatch } from '../../data/hooks';
import { getUserName } from '../../data/records';

// Test-only page: signs in through the store, as the sign-in screen does, then opens an article
// in the Home tab (`?postId=`) without reloading the page, so the store keeps the signed-in user.
export default function SignInLab() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const postId = (useRoute().params as { postId?: string } | undefined)?.postId;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [outcome, setOutcome] = useState('Signed out');

  const signIn = async () => {
    const result = await dispatch(loginUser({ username, password }));
    setOutcome(
      loginUser.fulfilled.match(result)
        ? `Signed in as ${getUserName(result.payload.user)}`
        : `Failed: ${String(result.payload)}`,
    );
  };

  // Back down to the tab bar beneath this page, rather than a second one over it.
  const openArticle = () =>
    navigation.dispatch(
      StackActions.popTo('App', {
        screen: 'HomeStask',
        params: { screen: 'DetailNews', params: { postId: postId ?? '', nameScreen: '' } },
      }),
    );

  return (
    <View style={styles.page}>
      <TextInput
        accessibilityLabel="Username"
        value={username}
        onChangeText={setUsername}
        style={styles.field}
      />
      <TextInput
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.field}
      />
      <Pressable role="button" onPress={() => void signIn()} style={styles.button}>
        <Text style={styles.buttonText}>Sign in</Text>
      </Pressable>
      <Text testID="sign-in-outcome">{outcome}</Text>
      <Pressable role="button" onPress={openArticle} style={styles.button}>
        <Text style={styles.buttonText}>Open the article</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  field: { width: '100%', borderWidth: 1, borderColor: '#D1D5DB', padding: 8 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#111827',
  },
  buttonText: { color: '#fff', fontSize: 15 },
});
