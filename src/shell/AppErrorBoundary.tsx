import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { errorMessage } from './errorMessage';
import { BRAND, ON_BRAND } from './theme';
import { texts } from '../i18n/i18n';

const logo = require('../assets/images/logo-new.png');

type Props = {
  children: ReactNode;
  /** Puts the app back on its start-up screen; called before the children are shown again. */
  onRestart: () => void;
};

type State = { failed: boolean };

/**
 * The last line against a render error anywhere below: a small recovery screen instead of a
 * blank page. The error goes to the log; the user sees no stack, only the way back to the start.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    log('[Render failed]', errorMessage(error), where ?? '');
  }

  private restart = () => {
    this.props.onRestart();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} role="alert">
        <Image source={logo} style={styles.logo} accessibilityLabel="Pricelark" />
        <Text style={styles.title}>{texts('shell.somethingWentWrong')}</Text>
        <Pressable accessibilityRole="button" onPress={this.restart} style={styles.button}>
          <Text style={styles.buttonText}>{texts('shell.startAgain')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f5f5f5' },
  logo: { width: 120, height: 120, marginBottom: 24 },
  title: { fontSize: 20, fontWeight: '600', color: '#222', marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: BRAND, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: ON_BRAND, fontSize: 16, fontWeight: 'bold' },
});
