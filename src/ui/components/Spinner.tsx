import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useColors } from '../theme';

export type SpinnerProps = Omit<ActivityIndicatorProps, 'color'>;

// Every loading indicator on a light page turns in the accent colour.
export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} color={useColors().main} />;
}
