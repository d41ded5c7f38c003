import { AppLifecycleState, SystemUiPort } from './types';

/** What the tab shows once the app has been left. */
export function showClosedPage(): void {
  document.title = 'closed';
  // The app's nodes stay where React put them, only hidden: an update still under way (a reply that
  // lands after the leave) then finds its nodes instead of failing on a wiped page.
  for (const el of Array.from(document.body.children)) (el as HTMLElement).style.display = 'none';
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
