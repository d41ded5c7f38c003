import { AppLifecycleState, SystemUiPort } from './types';

/** What the tab shows once the app has been left. */
export function showClosedPage(): void {
  document.title = 'closed';
  document.body.innerHTML = '';
  const p = document.createElement('p');
  p.textContent = 'closed';
  p.style.cssText = 'font-family: sans-serif; text-align: center; margin-top: 40vh; color: #8591A1';
  document.body.appendChild(p);
}

export const systemUi = {
  setStatusBarStyle() {},
  async setPreferredOrientations() {
    // Browsers only lock orientation in full screen; the page layout is portrait anyway.
  },
  onLifecycleChange(listener) {
    const onChange = () => {
      const state: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
      listener(state);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  requestLeaveApp() {
    showClosedPage();
  },
  exitProcess() {
    showClosedPage();
  },
  async openAppSettings() {},
} satisfies SystemUiPort;
