import { BackHandler } from 'react-native';

import { BackInterceptorChain } from './chain';

class NativeBackButton extends BackInterceptorChain {
  private subscribed = false;
  override add(...args: Parameters<BackInterceptorChain['add']>) {
    super.add(...args);
    if (!this.subscribed) {
      this.subscribed = true;
      // Added after the navigator's own listener, so ours runs first; false passes the press on.
      BackHandler.addEventListener('hardwareBackPress', () => this.dispatch());
    }
  }
}

export const backButton = new NativeBackButton();
