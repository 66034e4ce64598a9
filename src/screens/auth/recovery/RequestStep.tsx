/*
 * Takes the email address that starts a recovery and requests a code for it. The address stays in
 * the parent's form, where the verify and reset steps read it again.
 */
import { requestPassword } from '../../../data/auth';
import { useAppDispatch } from '../../../data/hooks';
import { AppAlert } from '../../../services/alert/alert';
import { formatEmail } from '../../../ui/utils';
import { EmailField } from '../AccountFields';
import { onSubmit, typing } from '../formChecks';
import { useFormSubmit } from '../useAccountForm';
import { messageOf, RECOVERY_FAILURE, RecoveryStep, type RecoveryForm } from './RecoveryStep';

// Asks the site to e-mail a code to the address.
export function RequestStep({ form, onSent }: { form: RecoveryForm; onSent: () => void }) {
  const dispatch = useAppDispatch();
  const submit = useFormSubmit({
    // Only the email is checked, since the form's other fields belong to later steps and are still
    // empty; checking them would block this one.
    check: () => ({ email: onSubmit.email(form.values.email) }),
    show: form.show,
    send: async () => {
      const answer = await dispatch(
        requestPassword({ email: formatEmail(form.values.email) }),
      ).unwrap();
      AppAlert.alert('Success', messageOf(answer, 'Verification code sent to your email!'));
      // Runs without waiting for the dialog to be dismissed, so the verify step is already drawn
      // behind it. A rejected request throws before this and the step stays.
      onSent();
    },
    failure: RECOVERY_FAILURE,
  });

  return (
    <RecoveryStep
      line="Enter your email address to receive a verification code"
      button="Send Verification Code"
      onSubmit={submit}
    >
      <EmailField
        placeholder="Enter your email"
        {...form.bind('email', typing.email)}
        check={(text) => form.show({ email: typing.email(text) })}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </RecoveryStep>
  );
}
