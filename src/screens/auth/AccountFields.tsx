import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { AppInput, type AppInputProps } from '../../ui/components';
import { scaleH } from '../../ui/utils';

type FieldProps = Omit<AppInputProps, 'onChangeText' | 'value' | 'error'> & {
  value: string;
  error: string;
  onChangeText: (text: string) => void;
};

// The blocks of fields, 16 apart.
export function Fields({ children }: { children: ReactNode }) {
  return <View style={styles.fields}>{children}</View>;
}

export function UsernameField(props: FieldProps) {
  return (
    <AppInput
      label="Username"
      placeholder="Enter username"
      autoCapitalize="none"
      autoComplete="username"
      returnKeyType="next"
      {...props}
    />
  );
}

// Passwords are typed hidden and never capitalised; `label` and `placeholder` name which one.
export function PasswordField(props: FieldProps & { label: string; placeholder: string }) {
  return <AppInput type="password" autoCapitalize="none" {...props} />;
}

// An e-mail field runs its check again when it is left with something in it.
export function EmailField({
  check,
  ...props
}: FieldProps & { placeholder: string; check: (text: string) => void }) {
  return (
    <AppInput
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      onBlur={() => {
        if (props.value.trim() !== '') check(props.value);
      }}
      {...props}
    />
  );
}

const styles = StyleSheet.create({ fields: { gap: scaleH(16) } });
