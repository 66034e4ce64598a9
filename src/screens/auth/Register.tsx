/*
 * Draws the account form and carries a submission from field checks to the login screen.
 * Keystrokes feed the typing checks, which tolerate empty fields, and submit repeats the judgement
 * with the strict set before anything is sent. A successful request stores nothing here: it raises
 * an alert whose OK button leads to login. A failed one raises an alert too, and the fields keep
 * their text for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { registerUser, selectAuthLoading } from '../../data/auth';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { rejectionMessage } from '../../data/rejection';
import { AppAlert } from '../../services/alert/alert';
import { AppInput, ButtonSubmit } from '../../ui/components';
import { formatEmail, scaleH } from '../../ui/utils';
import { AuthFrame, SwitchLine, Wordmark } from './AuthFrame';
import { showLogin, type AuthNavigation } from './authNavigation';
import { hasErrors, onSubmit, typing } from './formChecks';

/**
 * Besides being the start value, this object's keys give the field names that show accepts, so a
 * new field has to be added here first.
 */
const NO_ERRORS = { username: '', email: '', password: '' };

export default function Register() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectAuthLoading);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const sending = useRef(false);

  // Merges one field's error into the latest errors, so two calls before a redraw don't overwrite
  // each other.
  const show = (field: keyof typeof NO_ERRORS, error: string) =>
    setErrors((shown) => ({ ...shown, [field]: error }));

  const submit = async () => {
    if (loading || sending.current) return;
    // All the fields are checked before any decision, so an empty form shows an error under each
    // one at once.
    const checked = {
      username: onSubmit.username(username),
      email: onSubmit.email(email),
      password: onSubmit.newPassword(password),
    };
    setErrors(checked);
    if (hasErrors(checked)) {
      AppAlert.alert('Validation Error', 'Please fill in all fields correctly');
      return;
    }
    sending.current = true;
    try {
      await dispatch(
        registerUser({ username: username.trim(), email: formatEmail(email), password }),
      ).unwrap();
      // Registering does not sign in: the reader signs in with the new account next.
      AppAlert.alert('Success', 'Account created successfully!', [
        { text: 'OK', onPress: () => showLogin(navigation) },
      ]);
    } catch (rejection) {
      AppAlert.alert(
        'Registration Failed',
        rejectionMessage(rejection, 'An error occurred, please try again'),
      );
    } finally {
      // The success alert isn't awaited, so this clears without waiting for OK to be pressed.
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
          onChangeText={(text) => {
            setUsername(text);
            // Judges the text just received, because the username variable still holds the
            // previous value until the next render.
            show('username', typing.username(text));
          }}
          error={errors.username}
          returnKeyType="next"
          onSubmitEditing={() => emailField.current?.focus()}
        />
        <AppInput
          ref={emailField}
          label="Email"
          placeholder="Enter Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            show('email', typing.email(text));
          }}
          onBlur={() => {
            // A blank field is skipped so that leaving it keeps the 'Email is required' error from
            // a submit; typing.email returns '' for blanks and would wipe it.
            if (email.trim() !== '') show('email', typing.email(email));
          }}
          error={errors.email}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <AppInput
          ref={passwordField}
          label="Password"
          placeholder="Enter password"
          type="password"
          autoCapitalize="none"
          autoComplete="new-password"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            show('password', typing.password(text));
          }}
          error={errors.password}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      </View>
      <ButtonSubmit title="Register" isLoading={loading} onPress={() => void submit()} />
      <SwitchLine
        question="Already have an account?"
        action="Login"
        onPress={() => showLogin(navigation)}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ fields: { gap: scaleH(16) } });
