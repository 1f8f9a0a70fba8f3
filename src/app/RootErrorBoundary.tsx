/*
 * The last stop for a fault while rendering: in place of a blank page, a
 * plain screen saying something went wrong, with "Reload" (web) or
 * "Restart" (phones). The fault is reported with the name of the screen on
 * show. Screens that load lazily catch their own load failures first.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/logger';
import { Button } from '../ui/components/Button';
import { heading } from '../ui/heading';
import { ExtraTestIds } from '../ui/testIds';
import { texts } from '../ui/texts';
import { Colors } from '../ui/theme/colors';
import { Fonts } from '../ui/theme/fonts';
import { TextStyles } from '../ui/theme/textStyles';
import { RESTART_LABEL, reloadApp } from './restart';

type Props = {
  /** The screen last on show: by the time a fault is caught the navigator below has gone. */
  screenName: () => string | undefined;
  /** Reports the fault, named by the screen it happened on. */
  onFault: (screen: string, error: unknown) => void;
  children: React.ReactNode;
};

type State = { failed: boolean; mount: number };

export class RootErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log('render fault', error);
    try {
      this.props.onFault(this.props.screenName() ?? 'unknown', error);
    } catch (reportError) {
      log('fault not reported', reportError);
    }
  }

  private restart = () => {
    if (reloadApp()) return;
    // The tree mounts again under a new key, from the splash.
    this.setState((s) => ({ failed: false, mount: s.mount + 1 }));
  };

  render() {
    if (!this.state.failed) return <React.Fragment key={this.state.mount}>{this.props.children}</React.Fragment>;
    return (
      <View style={styles.page}>
        <Text style={styles.title} {...heading(1)}>
          {texts.fault_title}
        </Text>
        <Text style={[TextStyles.text, styles.message]}>{texts.fault_message}</Text>
        <Button title={RESTART_LABEL} testID={ExtraTestIds.BTN_FAULT_RESTART} onPress={this.restart} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
    backgroundColor: Colors.background,
  },
  title: { fontFamily: Fonts.title, fontSize: 34, color: Colors.pinkStrong, textAlign: 'center' },
  message: { textAlign: 'center', maxWidth: 420 },
});
