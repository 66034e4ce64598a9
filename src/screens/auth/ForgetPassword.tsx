/*
 * Walks the user through password recovery on one screen: ask for a code, verify it, then set a
 * new password. The current step selects the texts, the visible inputs, the checks and the request
 * to send. Typed values outlive a step change because later requests repeat the email and the
 * code. Each submission is checked first and then sent, and the step moves on only after the
 * request has succeeded.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import {
  requestPassword,
  resetPassword,
  selectAuthLoading,
  verifyPassword,
  type RecoveryResponse,
} from '../../data/auth';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { rejectionMessage } from '../../data/rejection';
import { AppAlert } from '../../services/alert/alert';
import { AppInput, AppText, ButtonSubmit } from '../../ui/components';
import { formatEmail, scaleH } from '../../ui/utils';
import { AuthFrame } from './AuthFrame';
import { showLogin, type AuthNavigation } from './authNavigation';
import { hasErrors, onSubmit, typing } from './formChecks';

type Step = 'request' | 'verify' | 'reset';
type Field = 'email' | 'code' | 'newPassword' | 'confirmation';

/**
 * Keyed by Step, so adding a step without its texts fails type checking.
 */
const STEPS: Record<Step, { line: string; button: string }> = {
  request: {
    line: 'Enter your email address to receive a verification code',
    button: 'Send Verification Code',
  },
  verify: { line: 'Enter the verification code sent to your email', button: 'Verify Code' },
  reset: { line: 'Create a new password for your account', button: 'Reset Password' },
};

/**
 * Starts off both the values and the errors, where an empty string means no message. Both states
 * share this one object, so updates must copy it, as the spreads below do, and not write into it.
 */
const EMPTY: Record<Field, string> = { email: '', code: '', newPassword: '', confirmation: '' };

/**
 * Falls back when the answer is null, is not an object, or carries a message that is missing,
 * empty or not a string, so the alert always gets text from one of the two sources.
 */
function messageOf(answer: RecoveryResponse | null, fallback: string): string {
  const message = answer !== null && typeof answer === 'object' ? answer.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

export default function ForgetPassword() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectAuthLoading);
  const [step, setStep] = useState<Step>('request');
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState(EMPTY);
  const confirmationField = useRef<TextInput>(null);
  // A ref changes at once, while loading reaches submit only with the next render. Two taps within
  // one render would both see loading as false, but the second finds this set.
  const sending = useRef(false);

  // Both setters build on the latest state, so changing one field keeps the others. The caller
  // works out the error from the new text, because values still holds the old text at that moment.
  const change = (field: Field, text: string, error: string) => {
    setValues((typed) => ({ ...typed, [field]: text }));
    setErrors((shown) => ({ ...shown, [field]: error }));
  };

  // Only the fields of the step are checked.
  const checkStep = (): Partial<Record<Field, string>> => {
    if (step === 'request') return { email: onSubmit.email(values.email) };
    if (step === 'verify') return { code: onSubmit.code(values.code) };
    return {
      newPassword: onSubmit.newPassword(values.newPassword),
      confirmation: onSubmit.confirmation(values.confirmation, values.newPassword),
    };
  };

  const send = async (): Promise<void> => {
    // Derived afresh from the same typed value in each step, so all three requests carry the same
    // email. The input is locked during verify and hidden during reset to keep it that way.
    const email = formatEmail(values.email);
    const otp = values.code.trim();
    if (step === 'request') {
      // unwrap throws when the request is rejected, which skips the alert and setStep below. The
      // user then stays on this step with the input intact, and submit shows the error.
      const answer = await dispatch(requestPassword({ email })).unwrap();
      AppAlert.alert('Success', messageOf(answer, 'Verification code sent to your email!'));
      setStep('verify');
    } else if (step === 'verify') {
      const answer = await dispatch(verifyPassword({ email, otp })).unwrap();
      AppAlert.alert('Success', messageOf(answer, 'Verification successful!'));
      setStep('reset');
    } else {
      const answer = await dispatch(
        resetPassword({
          email,
          otp,
          new_password: values.newPassword,
          confirm_password: values.confirmation,
        }),
      ).unwrap();
      AppAlert.alert('Success', messageOf(answer, 'Password reset successfully!'), [
        {
          text: 'OK',
          // Runs only when OK is pressed; until then the form stays on the reset step. The step,
          // passwords, code and messages are cleared before the login screen is shown, so a screen
          // that remains mounted starts over at the email.
          onPress: () => {
            setStep('request');
            setValues(EMPTY);
            setErrors(EMPTY);
            showLogin(navigation);
          },
        },
      ]);
    }
  };

  const submit = async () => {
    if (loading || sending.current) return;
    const checked = checkStep();
    // Merges just the fields of this step, so their earlier messages are replaced and the other
    // entries stay as they were.
    setErrors((shown) => ({ ...shown, ...checked }));
    if (hasErrors(checked)) {
      AppAlert.alert('Validation Error', 'Please fill in all fields correctly');
      return;
    }
    // Set after the checks, so a failed check leaves nothing to release, and before the first
    // await, so no second call can slip in between.
    sending.current = true;
    try {
      await send();
    } catch (rejection) {
      AppAlert.alert(
        'Error',
        rejectionMessage(rejection, 'Something went wrong! Please try again.'),
      );
    } finally {
      // Released on success and on failure alike; otherwise one rejected request would block every
      // later attempt.
      sending.current = false;
    }
  };

  // Drops the promise for handlers that expect no result; submit already catches whatever send
  // throws.
  const submitFromKeyboard = () => void submit();

  return (
    <AuthFrame>
      <AppText fontSize={24} fontWeight="700" accessibilityRole="header">
        Forgot Password?
      </AppText>
      <AppText fontSize={14} color="#666">
        {STEPS[step].line}
      </AppText>
      <View style={styles.fields}>
        {step !== 'reset' ? (
          <AppInput
            label="Email"
            placeholder="Enter your email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            editable={step === 'request'}
            value={values.email}
            onChangeText={(text) => change('email', text, typing.email(text))}
            onBlur={() => {
              // Leaving the field blank raises no message here; an empty email is judged on
              // submit.
              if (values.email.trim() !== '') {
                setErrors((shown) => ({ ...shown, email: typing.email(values.email) }));
              }
            }}
            error={errors.email}
            returnKeyType="done"
            onSubmitEditing={step === 'request' ? submitFromKeyboard : undefined}
          />
        ) : null}
        {step === 'verify' ? (
          <AppInput
            label="Verification Code"
            placeholder="Enter 6-digit code"
            maxLength={6}
            autoCapitalize="none"
            autoComplete="one-time-code"
            value={values.code}
            onChangeText={(text) => change('code', text, typing.code(text))}
            error={errors.code}
            returnKeyType="done"
            onSubmitEditing={submitFromKeyboard}
          />
        ) : null}
        {step === 'reset' ? (
          <>
            <AppInput
              label="New Password"
              placeholder="Enter new password"
              type="password"
              autoCapitalize="none"
              autoComplete="new-password"
              value={values.newPassword}
              onChangeText={(text) => change('newPassword', text, typing.password(text))}
              error={errors.newPassword}
              returnKeyType="next"
              onSubmitEditing={() => confirmationField.current?.focus()}
            />
            <AppInput
              ref={confirmationField}
              label="Confirm Password"
              placeholder="Confirm new password"
              type="password"
              autoCapitalize="none"
              autoComplete="new-password"
              value={values.confirmation}
              onChangeText={(text) =>
                change('confirmation', text, typing.confirmation(text, values.newPassword))
              }
              error={errors.confirmation}
              returnKeyType="done"
              onSubmitEditing={submitFromKeyboard}
            />
          </>
        ) : null}
      </View>
      <ButtonSubmit title={STEPS[step].button} isLoading={loading} onPress={submitFromKeyboard} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ fields: { gap: scaleH(16) } });
