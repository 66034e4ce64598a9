import { ActivityIndicator, View } from 'react-native';

import { makeStyles, useColors } from '../theme';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export interface FailureNoticeProps {
  // The failure's own text: the server's message or the operation's fallback.
  message: string;
  onRetry: () => void;
  // A retry under way: the button shows it instead of inviting another press.
  retrying?: boolean;
  // A banner above content that stays on screen, instead of a block that fills the list.
  inline?: boolean;
  testID?: string;
}

// Where a request failed: its text and a Retry that repeats it. Never drawn as "nothing found".
export function FailureNotice({
  message,
  onRetry,
  retrying = false,
  inline = false,
  testID,
}: FailureNoticeProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={inline ? styles.inline : styles.block} testID={testID}>
      {!inline && <AppText title="⚠️" fontSize={40} accessibilityElementsHidden />}
      <AppText
        title={message}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        textAlign={inline ? 'left' : 'center'}
        color={colors.text}
        style={inline ? styles.inlineText : undefined}
      />
      <AppButton
        onPress={retrying ? undefined : onRetry}
        disabled={retrying}
        backgroundColor={colors.main}
        paddingHorizontal={20}
        paddingVertical={8}
        radius={8}
        accessibilityLabel="Retry"
      >
        {retrying ? (
          <ActivityIndicator size="small" color={colors.on_main} accessibilityLabel="Retrying" />
        ) : (
          <AppText title="Retry" color={colors.on_main} fontWeight={600} />
        )}
      </AppButton>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  block: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: c.danger_bg,
  },
  inlineText: { flex: 1 },
}));
