import { Component, Fragment, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import { crashReporter } from '@/platform/crashReporter';
import * as UI from '@/ui/kit';

const logo = require('../assets/images/logo_primary.png');

type Props = { children: ReactNode };

type State = {
  failed: boolean;
  /** A new value mounts the app afresh. */
  run: number;
};

/**
 * A failure while drawing any screen is reported and replaced by an apology whose button
 * starts the app again at the login screen, which signs in again with the stored token.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error) {
    crashReporter.report(error);
  }

  restart = () => this.setState(({ run }) => ({ failed: false, run: run + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
    return (
      <View style={styles.screen} testID="crash.screen">
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <UI.titleText>{Strings.crashTitle}</UI.titleText>
        <UI.descriptionText align="center">{Strings.crashText}</UI.descriptionText>
        <UI.button testID="crash.restart" onPress={this.restart}>
          {Strings.crashRestart}
        </UI.button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Constants.METRICS.PADDING * 2,
    backgroundColor: Constants.COLOURS.BACKGROUND,
  },
  logo: { width: '70%', height: 90, marginBottom: Constants.METRICS.PADDING * 2 },
});
