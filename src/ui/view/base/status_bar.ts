import { locator } from '../../../di/app_locator';
import { Ports } from '../../../platform/ports';

/** The app's status bar: dark icons on white. Harmless when called after its screen is gone. */
export function setAppStatusBar(): void {
  try {
    locator.get(Ports.systemUi).setStatusBarStyle('dark');
  } catch {
    // no system UI yet
  }
}
