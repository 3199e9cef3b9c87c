import { Component, type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { T } from '../i18n';
import { log } from '../lib/log';
import { type Theme, useThemedStyles } from '../theme';
import { focusKey } from './a11yProps';
import { Button } from './Button';
import { screenFocus } from './undoFocus';

export interface LoadBoundaryProps {
  children: ReactNode;
  /** The title shown in the children's place. */
  title: string;
  /** Drops a failed load, so the next showing asks for it again. */
  onRetry: () => void;
  /** Whether the failure takes the focus: a whole screen gone leaves the keyboard user on nothing. */
  takeFocus?: boolean;
  /** The children that fail, for the log. */
  what: string;
}

interface State {
  failed: boolean;
}

const RETRY_KEY = 'load-retry';

/**
 * Shows a message and "COBA LAGI" in place of code that did not load, instead of the whole app
 * going blank with what is on screen. Keyed by what it holds, a new boundary is a new opening, and
 * that asks again too.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, State> {
  state: State = { failed: false };

  constructor(props: LoadBoundaryProps) {
    super(props);
    props.onRetry();
  }

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`${this.props.what} did not load`, error);
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
    if (this.props.takeFocus) screenFocus.focusScreenStart();
  };

  render() {
    const { children, title, takeFocus = false } = this.props;
    return this.state.failed ? (
      <LoadFailed title={title} onRetry={this.retry} takeFocus={takeFocus} />
    ) : (
      children
    );
  }
}

function LoadFailed({
  title,
  onRetry,
  takeFocus,
}: {
  title: string;
  onRetry: () => void;
  takeFocus: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  useEffect(() => {
    if (takeFocus) screenFocus.focusKeyed(RETRY_KEY);
  }, [takeFocus]);
  return (
    <View style={styles.box} role="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{T.loadFailed.hint}</Text>
      <View {...focusKey(RETRY_KEY)}>
        <Button title={T.controls.retry} onPress={onRetry} variant="outline" size="sm" />
      </View>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    box: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.lg,
      gap: theme.spacing.md,
    },
    title: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeLg,
      fontWeight: '800',
      textAlign: 'center',
    },
    hint: { color: theme.colors.textSecondary, fontSize: theme.typography.sizeSm, textAlign: 'center' },
  });
