/*
 * Walks the user through password recovery on a single screen, one step component at a time. The
 * texts sit in one `useFields` form held here, so nothing typed is lost when a step unmounts. A
 * step moves the screen on only by calling its callback after its request succeeded.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { AppText } from '../../ui/components';
import { AuthFrame } from './AuthFrame';
import { showLogin, type AuthNavigation } from './authNavigation';
import { NO_RECOVERY, type RecoveryField } from './recovery/RecoveryStep';
import { RequestStep } from './recovery/RequestStep';
import { ResetStep } from './recovery/ResetStep';
import { VerifyStep } from './recovery/VerifyStep';
import { useFields } from './useAccountForm';

type Step = 'request' | 'verify' | 'reset';

// Three steps, forward only: a code by e-mail, the code checked, a new password; then Login.
export default function ForgetPassword() {
  const navigation = useNavigation<AuthNavigation>();
  const [step, setStep] = useState<Step>('request');
  const form = useFields<RecoveryField>(NO_RECOVERY);

  // Runs from the OK button of the reset step's dialog. Clearing the form keeps neither password
  // nor code in state should the screen stay mounted.
  const done = () => {
    setStep('request');
    form.clear();
    showLogin(navigation);
  };

  return (
    <AuthFrame>
      <AppText fontSize={24} fontWeight="700" heading={1}>
        Forgot Password?
      </AppText>
      {step === 'request' ? (
        <RequestStep form={form} onSent={() => setStep('verify')} />
      ) : step === 'verify' ? (
        <VerifyStep form={form} onVerified={() => setStep('reset')} />
      ) : (
        <ResetStep form={form} onDone={done} />
      )}
    </AuthFrame>
  );
}
