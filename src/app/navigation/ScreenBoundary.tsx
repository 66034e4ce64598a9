import { Component, Fragment, type ReactNode } from 'react';
import { View } from 'react-native';

import { errorText } from '../../shared/errorText';
import { FailureNotice } from '../../ui/components';
import { makeStyles } from '../../ui/theme';

const SCREEN_FAILED = 'Something went wrong on this screen.';

interface Props {
  children: ReactNode;
  // Which part of the app failed, for the diagnostic log.
  name: string;
  message?: string;
}

// A screen that throws while drawing shows the failure where it was, with Retry that draws it
// again, instead of taking the whole app down to a blank page.
export class ScreenBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn(`⚠️ ${this.props.name} failed:`, errorText(error));
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) {
      return <FailedScreen message={this.props.message ?? SCREEN_FAILED} onRetry={this.retry} />;
    }
    // A new key builds the children afresh on Retry.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function FailedScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <FailureNotice message={message} onRetry={onRetry} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg_white },
}));
