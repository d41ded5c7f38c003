import { Component, ErrorInfo, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator as appLocator } from '../../../di/app_locator';
import { Locator } from '../../../di/locator_core';
import { Ports } from '../../../platform/ports';
import { FrameworkErrors } from './framework_errors';

/**
 * Errors that nothing else handles, thrown anywhere or rejected in a promise, go to crash
 * reporting and no further.
 */
export function installGuardedZone(services: Locator = appLocator): void {
  const globals = services.get(Ports.globalErrors);
  const record = (error: unknown, fatal: boolean) => {
    try {
      void services
        .get(Ports.crash)
        .recordError(error, undefined, { fatal })
        .catch(() => {});
    } catch {
      // nothing left to tell
    }
  };
  globals.setUncaughtErrorHandler((error, isFatal) => record(error, isFatal));
  globals.setUnhandledRejectionHandler((reason) => record(reason, false));
}

interface GuardedBoundaryState {
  failed: boolean;
}

/**
 * Catches an error thrown while drawing its part of the screen: the error is reported as a
 * framework error and the part is replaced by a plain grey area; the rest of the app goes on.
 */
export class GuardedBoundary extends Component<{ children?: ReactNode }, GuardedBoundaryState> {
  state: GuardedBoundaryState = { failed: false };

  static getDerivedStateFromError(): GuardedBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkErrors.report({ error, componentStack: info.componentStack });
  }

  render(): ReactNode {
    if (this.state.failed) return <View testID="render-error" style={styles.failed} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: '#9E9E9E' },
});
