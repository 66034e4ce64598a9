/*
 * Frames a screen: an outer view pads the content away from the device's insets, an optional back
 * row sits on top, and the content fills what is left. Navigation and insets are read straight
 * from their contexts, and either may be absent.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { scaleH } from '../utils';
import { BackButton } from './BackButton';
import { Spinner } from './Spinner';
import { makeStyles } from '../theme';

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

/**
 * Stands in when no provider supplies insets, leaving only the plain padding.
 */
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
  const styles = useStyles();
  // Read without the hooks that throw, so the frame also draws outside a navigator or provider.
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Insets add to the padding instead of replacing it: with padding 16 and a bottom inset of 34
  // the bottom gets 50, or 16 when ignoreBottomInset is set. The top inset is opt-in, the bottom
  // one opt-out.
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
              // Without a navigator, or on the first screen of the history, the press does
              // nothing.
              if (navigation?.canGoBack()) navigation.goBack();
            }}
          />
        </View>
      ) : null}
      <View style={[styles.content, style]}>
        {loading ? <Spinner size="large" testID="container-loading" /> : null}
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
