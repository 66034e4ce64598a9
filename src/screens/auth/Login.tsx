/*
 * Draws the sign-in form and carries a submission from field checks to the tabbed app. Each
 * keystroke updates a field and its error through the lenient typing checks, while submit runs the
 * strict ones over both fields. When they pass, the order is fixed: the login request, then
 * storing the sign-in, then leaving the authentication stack. A rejection at any of these steps
 * ends in one alert and leaves the typed text in place.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { loginUser, saveSignIn, selectAuthLoading } from '../../data/auth';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { rejectionMessage } from '../../data/rejection';
import { AppAlert } from '../../services/alert/alert';
import { AppInput, AppText, ButtonSubmit } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { AuthFrame, SwitchLine, Wordmark } from './AuthFrame';
import { openTabbedApp, type AuthNavigation } from './authNavigation';
import { hasErrors, onSubmit, typing } from './formChecks';

/**
 * An empty string means no error. The keys match the form's fields, and updates copy this object
 * rather than change it, so it can be shared between mounts.
 */
const NO_ERRORS = { username: '', password: '' };

export default function Login() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectAuthLoading);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);
  const passwordField = useRef<TextInput>(null);
  // Holds off a second submit before the loading state has been drawn.
  const sending = useRef(false);

  // Only this field's error is replaced. Typing 'ab' shows the too-short message, a third letter
  // clears it, and the password error stays as it was.
  const changeUsername = (text: string) => {
    setUsername(text);
    setErrors((shown) => ({ ...shown, username: typing.username(text) }));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setErrors((shown) => ({ ...shown, password: typing.password(text) }));
  };

  const submit = async () => {
    if (loading || sending.current) return;
    const checked = {
      username: onSubmit.username(username),
      password: onSubmit.loginPassword(password),
    };
    setErrors(checked);
    if (hasErrors(checked)) {
      AppAlert.alert('Validation Error', 'Please fill in all fields correctly');
      return;
    }
    // Set only once the checks have passed, so a refused form can be corrected and sent again.
    sending.current = true;
    try {
      // unwrap turns a rejected thunk into a throw; without it a refused login would run on to
      // saveSignIn. The username is trimmed as it was for the check, but the password goes exactly
      // as typed.
      const login = await dispatch(loginUser({ username: username.trim(), password })).unwrap();
      await saveSignIn(login);
      openTabbedApp(navigation);
    } catch (rejection) {
      AppAlert.alert('Login Failed', rejectionMessage(rejection, 'Invalid username or password'));
    } finally {
      // Runs after success and failure alike, otherwise one failed login would block every later
      // try on this mounted screen.
      sending.current = false;
    }
  };

  return (
    <AuthFrame>
      <Wordmark />
      <View style={styles.fields}>
        <AppInput
          label="Username"
          placeholder="Enter username"
          autoCapitalize="none"
          autoComplete="username"
          value={username}
          onChangeText={changeUsername}
          error={errors.username}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <AppInput
          ref={passwordField}
          label="Password"
          placeholder="Enter password"
          type="password"
          autoCapitalize="none"
          value={password}
          onChangeText={changePassword}
          error={errors.password}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('ForgetPassword')}
        style={styles.forgotten}
      >
        <AppText fontSize={16} fontStyle="italic" textDecorationLine="underline">
          You have forgotten your password?
        </AppText>
      </Pressable>
      <ButtonSubmit title="Login" isLoading={loading} onPress={() => void submit()} />
      <SwitchLine
        question="Don't have an account?"
        action="Register"
        onPress={() => navigation.navigate('Register')}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  fields: { gap: scaleH(16) },
  forgotten: { alignSelf: 'flex-end' },
});
