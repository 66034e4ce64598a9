/*
 * Ends the recovery by sending the new password together with the address and code kept in the
 * shared form. Both password fields are checked on submit, and `onDone` hangs on the dialog's
 * button, so the parent resets the form and leaves only after that press.
 */
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { resetPassword } from '../../../data/auth';
import { useAppDispatch } from '../../../data/hooks';
import { AppAlert } from '../../../services/alert/alert';
import { formatEmail } from '../../../ui/utils';
import { PasswordField } from '../AccountFields';
import { onSubmit, typing } from '../formChecks';
import { useFormSubmit } from '../useAccountForm';
import { messageOf, RECOVERY_FAILURE, RecoveryStep, type RecoveryForm } from './RecoveryStep';

// Sets the new password with the address and the code of the earlier steps. `onDone` runs once
// the reader has read that it worked.
export function ResetStep({ form, onDone }: { form: RecoveryForm; onDone: () => void }) {
  const dispatch = useAppDispatch();
  const confirmationField = useRef<TextInput>(null);
  const { values, errors } = form;
  const submit = useFormSubmit({
    // Editing the first password does not rerun the confirmation's typing check, so this
    // comparison is what catches a password changed after it was confirmed. Neither text is
    // trimmed: 'Abcde1! ' against 'Abcde1!' is refused.
    check: () => ({
      newPassword: onSubmit.newPassword(values.newPassword),
      confirmation: onSubmit.confirmation(values.confirmation, values.newPassword),
    }),
    show: form.show,
    send: async () => {
      // Address and code are normalised exactly as in the verify step, so both requests carry the
      // same pair.
      const answer = await dispatch(
        resetPassword({
          email: formatEmail(values.email),
          otp: values.code.trim(),
          new_password: values.newPassword,
          confirm_password: values.confirmation,
        }),
      ).unwrap();
      AppAlert.alert('Success', messageOf(answer, 'Password reset successfully!'), [
        { text: 'OK', onPress: onDone },
      ]);
    },
    failure: RECOVERY_FAILURE,
  });

  // The confirmation is wired by hand because `form.bind` hands a check only the field's own text,
  // and this one also needs the password it must match.
  return (
    <RecoveryStep
      line="Create a new password for your account"
      button="Reset Password"
      onSubmit={submit}
    >
      <PasswordField
        label="New Password"
        placeholder="Enter new password"
        autoComplete="new-password"
        {...form.bind('newPassword', typing.password)}
        returnKeyType="next"
        onSubmitEditing={() => confirmationField.current?.focus()}
      />
      <PasswordField
        ref={confirmationField}
        label="Confirm Password"
        placeholder="Confirm new password"
        autoComplete="new-password"
        value={values.confirmation}
        onChangeText={(text) =>
          form.change('confirmation', text, typing.confirmation(text, values.newPassword))
        }
        error={errors.confirmation}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </RecoveryStep>
  );
}
