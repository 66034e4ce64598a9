/*
 * Signs the user in with a username and password. `useFields` holds the texts and errors, and
 * `useFormSubmit` runs the submit checks before `send`; the button and the password field's done
 * key share that one submit. The login is saved before the screen leaves the authentication stack.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, StyleSheet, type TextInput } from 'react-native';

import { loginUser, saveSignIn, selectAuthLoading } from '../../data/auth';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { AppText, ButtonSubmit } from '../../ui/components';
import { Fields, PasswordField, UsernameField } from './AccountFields';
import { AuthFrame, SwitchLine, Wordmark } from './AuthFrame';
import { openTabbedApp, type AuthNavigation } from './authNavigation';
import { onSubmit, typing } from './formChecks';
import { useFields, useFormSubmit } from './useAccountForm';

/**
 * Seeds the errors as well as the values in `useFields`, so an entry other than '' would show as
 * an error from the start.
 */
const EMPTY = { username: '', password: '' };

export default function Login() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectAuthLoading);
  const form = useFields(EMPTY);
  const { values } = form;
  const passwordField = useRef<TextInput>(null);

  const submit = useFormSubmit({
    check: () => ({
      username: onSubmit.username(values.username),
      password: onSubmit.loginPassword(values.password),
    }),
    show: form.show,
    send: async () => {
      // `unwrap` turns a rejected login into a throw, which `useFormSubmit` shows in its failure
      // dialog; without it a refusal would run on to the save. The username is trimmed as its
      // check measured it, so ' abc ' passes and goes out as 'abc'. The password goes out as
      // typed.
      const login = await dispatch(
        loginUser({ username: values.username.trim(), password: values.password }),
      ).unwrap();
      // Awaited so that the app opens only once the save has finished. If it throws, the user
      // stays here and sees the failure dialog.
      await saveSignIn(login);
      openTabbedApp(navigation);
    },
    failure: { title: 'Login Failed', fallback: 'Invalid username or password' },
  });

  return (
    <AuthFrame>
      <Wordmark />
      <Fields>
        <UsernameField
          {...form.bind('username', typing.username)}
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <PasswordField
          ref={passwordField}
          label="Password"
          placeholder="Enter password"
          {...form.bind('password', typing.password)}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </Fields>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('ForgetPassword')}
        style={styles.forgotten}
      >
        <AppText fontSize={16} fontStyle="italic" textDecorationLine="underline">
          You have forgotten your password?
        </AppText>
      </Pressable>
      <ButtonSubmit title="Login" isLoading={loading} onPress={submit} />
      <SwitchLine
        question="Don't have an account?"
        action="Register"
        onPress={() => navigation.navigate('Register')}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ forgotten: { alignSelf: 'flex-end' } });
