import { BackInterceptorChain } from './chain';

// The browser's back button: keep one extra history entry, and treat its popping as a press.
class WebBackButton extends BackInterceptorChain {
  private armed = false;
  override add(...args: Parameters<BackInterceptorChain['add']>) {
    super.add(...args);
    this.arm();
  }
  private arm() {
    if (this.armed || typeof window === 'undefined') return;
    this.armed = true;
    window.history.pushState({ crmBack: true }, '');
    window.addEventListener('popstate', () => {
      window.history.pushState({ crmBack: true }, '');
      this.pressWithDefault();
    });
  }
}

export const backButton = new WebBackButton();
