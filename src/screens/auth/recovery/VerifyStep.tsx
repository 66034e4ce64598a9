/*
 * Sends the typed code with the address from the request step and moves on once the site accepts
 * the pair. Both texts remain in the parent's form, because the reset request carries them again.
 */
import { verifyPassword } from '../../../data/auth';
import { useAppDispatch } from '../../../data/hooks';
import { AppAlert } from '../../../services/alert/alert';
import { AppInput } from '../../../ui/components';
import { formatEmail } from '../../../ui/utils';
import { EmailField } from '../AccountFields';
import { onSubmit, typing } from '../formChecks';
import { useFormSubmit } from '../useAccountForm';
import { messageOf, RECOVERY_FAILURE, RecoveryStep, type RecoveryForm } from './RecoveryStep';

// Checks the code the site sent; the address stays in view and can no longer change.
export function VerifyStep({ form, onVerified }: { form: RecoveryForm; onVerified: () => void }) {
  const dispatch = useAppDispatch();
  const submit = useFormSubmit({
    // The check counts characters after trimming and does not look for digits: ' 12345' is refused
    // as five long, while 'abcdef' passes and is left for the site to judge.
    check: () => ({ code: onSubmit.code(form.values.code) }),
    show: form.show,
    send: async () => {
      const answer = await dispatch(
        verifyPassword({ email: formatEmail(form.values.email), otp: form.values.code.trim() }),
      ).unwrap();
      AppAlert.alert('Success', messageOf(answer, 'Verification successful!'));
      onVerified();
    },
    failure: RECOVERY_FAILURE,
  });

  // The address field ignores changes instead of using `form.bind`, which keeps the address equal
  // to the one the code was requested for. The code field is bound as usual, and its done key
  // submits like the button.
  return (
    <RecoveryStep
      line="Enter the verification code sent to your email"
      button="Verify Code"
      onSubmit={submit}
    >
      <EmailField
        placeholder="Enter your email"
        editable={false}
        value={form.values.email}
        onChangeText={() => undefined}
        check={(text) => form.show({ email: typing.email(text) })}
        error={form.errors.email}
      />
      <AppInput
        label="Verification Code"
        placeholder="Enter 6-digit code"
        maxLength={6}
        autoCapitalize="none"
        autoComplete="one-time-code"
        {...form.bind('code', typing.code)}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </RecoveryStep>
  );
}
