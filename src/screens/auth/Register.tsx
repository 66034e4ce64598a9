/*
 * Creates an account from a username, an email and a password. Typing stores each text with its
 * error through `form.bind`; submitting checks all three again under the stricter submit rules and
 * sends them only if none fails. Success raises a dialog whose button leads to the login screen,
 * while a failure leaves the user here with the texts intact.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { registerUser, selectAuthLoading } from '../../data/auth';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { AppAlert } from '../../services/alert/alert';
import { ButtonSubmit } from '../../ui/components';
import { formatEmail } from '../../ui/utils';
import { EmailField, Fields, PasswordField, UsernameField } from './AccountFields';
import { AuthFrame, SwitchLine, Wordmark } from './AuthFrame';
import { showLogin, type AuthNavigation } from './authNavigation';
import { onSubmit, typing } from './formChecks';
import { useFields, useFormSubmit } from './useAccountForm';

const EMPTY = { username: '', email: '', password: '' };

export default function Register() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectAuthLoading);
  const form = useFields(EMPTY);
  const { values } = form;
  // These refs let the keyboard's next key walk from username to email to password, where the done
  // key submits.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const submit = useFormSubmit({
    // `show` merges these results over the errors already drawn, so each field needs its entry
    // even when it passes: the '' is what removes an old error.
    check: () => ({
      username: onSubmit.username(values.username),
      email: onSubmit.email(values.email),
      password: onSubmit.newPassword(values.password),
    }),
    show: form.show,
    send: async () => {
      await dispatch(
        registerUser({
          username: values.username.trim(),
          email: formatEmail(values.email),
          password: values.password,
        }),
      ).unwrap();
      // Registering does not sign in: the reader signs in with the new account next.
      AppAlert.alert('Success', 'Account created successfully!', [
        { text: 'OK', onPress: () => showLogin(navigation) },
      ]);
    },
    failure: { title: 'Registration Failed', fallback: 'An error occurred, please try again' },
  });

  return (
    <AuthFrame>
      <Wordmark />
      <Fields>
        <UsernameField
          {...form.bind('username', typing.username)}
          onSubmitEditing={() => emailField.current?.focus()}
        />
        <EmailField
          ref={emailField}
          placeholder="Enter Email"
          {...form.bind('email', typing.email)}
          check={(text) => form.show({ email: typing.email(text) })}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <PasswordField
          ref={passwordField}
          label="Password"
          placeholder="Enter password"
          autoComplete="new-password"
          {...form.bind('password', typing.password)}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </Fields>
      <ButtonSubmit title="Register" isLoading={loading} onPress={submit} />
      <SwitchLine
        question="Already have an account?"
        action="Login"
        onPress={() => showLogin(navigation)}
      />
    </AuthFrame>
  );
}
