import { HeaderBackButton } from '@react-navigation/elements';
import {
  DefaultTheme,
  LocaleDirContext,
  NavigationContext,
  ThemeContext,
  ThemeProvider,
} from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { makeStyles, useColors } from '../theme';
import { scaleH } from '../utils';

export interface ContainerProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  showTopInset?: boolean;
  ignoreBottomInset?: boolean;
  padding?: number;
  backBtn?: boolean;
  loading?: boolean;
  testID?: string;
}

// The header back button needs a theme and a text direction; outside a navigator it gets defaults.
function BackButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  const theme = useContext(ThemeContext);
  const direction = useContext(LocaleDirContext);
  let button = <HeaderBackButton tintColor={colors.main} onPress={onPress} />;
  if (!theme) button = <ThemeProvider value={DefaultTheme}>{button}</ThemeProvider>;
  if (!direction) {
    button = <LocaleDirContext.Provider value="ltr">{button}</LocaleDirContext.Provider>;
  }
  return button;
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export function Container({
  children,
  style,
  showTopInset = false,
  ignoreBottomInset = false,
  padding = scaleH(16),
  backBtn = false,
  loading = false,
  testID,
}: ContainerProps) {
  const colors = useColors();
  const styles = useStyles();
  // Read without the hooks that throw, so the frame also draws outside a navigator or provider.
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const frame: ViewStyle = {
    paddingTop: padding + (showTopInset ? insets.top : 0),
    paddingBottom: padding + (ignoreBottomInset ? 0 : insets.bottom),
    paddingLeft: padding + insets.left,
    paddingRight: padding + insets.right,
  };
  return (
    <View testID={testID} style={[styles.frame, frame]}>
      {backBtn ? (
        <View style={styles.backRow}>
          <BackButton
            onPress={() => {
              if (navigation?.canGoBack()) navigation.goBack();
            }}
          />
        </View>
      ) : null}
      <View style={[styles.content, style]}>
        {loading ? (
          <ActivityIndicator size="large" color={colors.main} testID="container-loading" />
        ) : null}
        {children}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  frame: { flex: 1, backgroundColor: c.bg_white },
  backRow: { alignItems: 'flex-start' },
  content: { flex: 1, backgroundColor: c.bg_white },
}));
