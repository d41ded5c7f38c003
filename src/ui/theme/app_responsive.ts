import { locator } from '../../di/app_locator';
import { Ports } from '../../platform/ports';

/** The part of the screen's measures the size classes are read from (logical pixels). */
export interface ScreenSize {
  width: number;
  height: number;
}

/** x mod n as a non-negative remainder, also for reals. */
function mod(x: number, n: number): number {
  const r = x % n;
  return r < 0 ? r + n : r;
}

function runsOnAndroid(): boolean {
  if (!locator.isRegistered(Ports.deviceInfo)) return false;
  return locator.get(Ports.deviceInfo).osName() === 'android';
}

/** The device's size class, measured by screens while they build, and the font sizes that follow from it. */
export class AppResponsive {
  /** The screen is less than 600 high. */
  static isSmallScreenDevice = false;
  /** The shorter side is above 600 and the diagonal above 1100. */
  static isDeviceTablet = false;
  /** The screen height at the last tablet test. */
  static heightOfTheDevice = 0;

  static isSmallDevice(size: ScreenSize): boolean {
    AppResponsive.isSmallScreenDevice = size.height < 600;
    return AppResponsive.isSmallScreenDevice;
  }

  static isTablet(size: ScreenSize): boolean {
    const { width: w, height: h } = size;
    AppResponsive.heightOfTheDevice = h;
    AppResponsive.isDeviceTablet = Math.min(w, h) > 600 && Math.sqrt(w * w + h * h) > 1100;
    return AppResponsive.isDeviceTablet;
  }

  /** The font size to use on this device for a nominal size. */
  static getFontSizeOf(x: number): number {
    if (AppResponsive.isSmallScreenDevice) return AppResponsive.downBy8(x);
    const android = runsOnAndroid();
    if (AppResponsive.isDeviceTablet) {
      if (x >= 14 && x <= 17) return x + 3;
      if ((x > 17 && x <= 23) || (x >= 24 && x <= 30)) return x + 5;
      const r = mod(x, 13);
      if (r > 0) return x + r;
      return android ? x + 5 : x + 10;
    }
    if (android) return AppResponsive.downBy8(x);
    const r = mod(x, 5);
    return r > 0 ? x - r : x;
  }

  private static downBy8(x: number): number {
    const r = mod(x, 8);
    return r > 0 ? x - r : x - 4;
  }
}
