import { BackHandler, NativeEventSubscription } from 'react-native';

import { BackInterceptorChain } from './chain';

// The system calls the newest back listener first, so ours re-subscribes after every addition
// (and once more after the current render) to stay ahead of the navigator's own; false passes the press on.
class NativeBackButton extends BackInterceptorChain {
  private subscription: NativeEventSubscription | null = null;

  override add(...args: Parameters<BackInterceptorChain['add']>) {
    super.add(...args);
    this.resubscribe();
    setTimeout(() => this.resubscribe(), 0);
  }

  private resubscribe() {
    this.subscription?.remove();
    this.subscription = BackHandler.addEventListener('hardwareBackPress', () => this.dispatch());
  }
}

export const backButton = new NativeBackButton();
