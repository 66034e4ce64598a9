import type { ReactNode } from 'react';

import { selectAuthLoading, type RecoveryResponse } from '../../../data/auth';
import { useAppSelector } from '../../../data/hooks';
import { AppText, ButtonSubmit } from '../../../ui/components';
import { Fields } from '../AccountFields';
import type { useFields } from '../useAccountForm';
import { useColors } from '../../../ui/theme';

export type RecoveryField = 'email' | 'code' | 'newPassword' | 'confirmation';
export const NO_RECOVERY: Record<RecoveryField, string> = {
  email: '',
  code: '',
  newPassword: '',
  confirmation: '',
};
// The four texts live as long as the screen: later steps send what the earlier ones took.
export type RecoveryForm = ReturnType<typeof useFields<RecoveryField>>;

export const RECOVERY_FAILURE = {
  title: 'Error',
  fallback: 'Something went wrong! Please try again.',
};

// The site's own words for a step done, else the step's.
export function messageOf(answer: RecoveryResponse | null, fallback: string): string {
  const message = answer !== null && typeof answer === 'object' ? answer.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

// One step: what it asks for, its fields and its button.
export function RecoveryStep({
  line,
  button,
  onSubmit,
  children,
}: {
  line: string;
  button: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const colors = useColors();
  const loading = useAppSelector(selectAuthLoading);
  return (
    <>
      <AppText fontSize={14} color={colors.text_sub}>
        {line}
      </AppText>
      <Fields>{children}</Fields>
      <ButtonSubmit title={button} isLoading={loading} onPress={onSubmit} />
    </>
  );
}
