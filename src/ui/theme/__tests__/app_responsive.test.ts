/*
 * Checks which font sizes and size classes follow from the static flags of AppResponsive and from
 * the operating system the fake device port reports. The flags outlive a single test, so both are
 * cleared before each one, then set directly, through become, or by measuring a screen size. The
 * font tests run nominal sizes through the small-device, tablet and phone rules; the size class
 * tests probe the limits and the stored results.
 */
import { locator } from '../../../di/app_locator';
import { OsName } from '../../../platform/device_info/types';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { AppResponsive } from '../app_responsive';

let fakes: FakePorts;

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  AppResponsive.isSmallScreenDevice = false;
  AppResponsive.isDeviceTablet = false;
});

type DeviceClass = 'small' | 'androidPhone' | 'otherPhone' | 'androidTablet' | 'otherTablet';

/**
 * Sets both flags and the operating system together, so nothing is left over from the device
 * before. Without an explicit os the two android classes get 'android' and the rest 'ios', so
 * 'small' runs as iOS.
 */
function become(device: DeviceClass, os?: OsName) {
  AppResponsive.isSmallScreenDevice = device === 'small';
  AppResponsive.isDeviceTablet = device === 'androidTablet' || device === 'otherTablet';
  fakes.deviceInfo.os = os ?? (device.startsWith('android') ? 'android' : 'ios');
}

describe('getFontSizeOf', () => {
  // nominal, small device, Android phone, other phone, Android tablet, other tablet
  const table: [number, number, number, number, number, number][] = [
    [10, 8, 8, 10, 20, 20],
    [12, 8, 8, 10, 24, 24],
    [13, 8, 8, 10, 18, 23],
    [16, 12, 12, 15, 19, 19],
    [17, 16, 16, 15, 20, 20],
    [18, 16, 16, 15, 23, 23],
    [22, 16, 16, 20, 27, 27],
    [24, 20, 20, 20, 29, 29],
    [25, 24, 24, 25, 30, 30],
    [28, 24, 24, 25, 33, 33],
    [33, 32, 32, 30, 40, 40],
    [42, 40, 40, 40, 45, 45],
    [43, 40, 40, 40, 47, 47],
  ];

  // For 13 the remainder by 8 is 5, giving 8; the remainder by 5 is 3, giving 10; the remainder by
  // 13 is 0, so tablets add 5 on Android (18) and 10 elsewhere (23).
  it.each(table)('nominal %p gives %p / %p / %p / %p / %p across the device classes', (x, small, ap, op, at, ot) => {
    // The order must match the table's columns, because the results are compared by position.
    const got = (['small', 'androidPhone', 'otherPhone', 'androidTablet', 'otherTablet'] as DeviceClass[]).map((d) => {
      become(d);
      return AppResponsive.getFontSizeOf(x);
    });
    expect(got).toEqual([small, ap, op, at, ot]);
  });

  // 23.5 lies in the gap between the tablet ranges, which stop at 23 and resume at 24, so its
  // remainder by 13 is added: 23.5 + 10.5 = 34.
  it.each<[DeviceClass, number, number]>([
    ['small', 16, 12],
    ['small', 24, 20],
    ['small', 17, 16],
    ['small', 14, 8],
    ['androidTablet', 17, 20],
    ['androidTablet', 23.5, 34],
    ['androidTablet', 39, 44],
    ['otherTablet', 39, 49],
    ['otherPhone', 15, 15],
    ['otherPhone', 16, 15],
  ])('on a %s device %p becomes %p', (device, x, expected) => {
    become(device);
    expect(AppResponsive.getFontSizeOf(x)).toBe(expected);
  });

  it('lets the small-device rule win over the tablet rule, on any platform', () => {
    for (const os of ['android', 'ios', 'web'] as OsName[]) {
      fakes.deviceInfo.os = os;
      AppResponsive.isSmallScreenDevice = true;
      AppResponsive.isDeviceTablet = true;
      expect(AppResponsive.getFontSizeOf(24)).toBe(20);
      expect(AppResponsive.getFontSizeOf(13)).toBe(8);
    }
  });

  it('treats the web build as a phone of another platform', () => {
    become('otherPhone', 'web');
    expect(AppResponsive.getFontSizeOf(18)).toBe(15);
  });

  it('uses the phone rule before any screen has measured', () => {
    fakes.deviceInfo.os = 'ios';
    expect(AppResponsive.getFontSizeOf(22)).toBe(20);
  });
});

describe('size classes', () => {
  // The limit itself is not small, and NaN < 600 is false, so an undefined height counts as not
  // small either.
  it.each([
    [599.9, true],
    [600, false],
    [320, true],
    [844, false],
    [Number.NaN, false],
  ])('a screen %p high is small: %p', (height, small) => {
    expect(AppResponsive.isSmallDevice({ width: 400, height })).toBe(small);
    expect(AppResponsive.isSmallScreenDevice).toBe(small);
  });

  it.each([
    [600, 1000, false], // shorter side not above 600
    [601, 1000, true], // diagonal about 1166.7
    [700, 800, false], // diagonal about 1063.0
    [1000, 601, true], // landscape
    [820, 1180, true],
    [390, 844, false],
  ])('a %p x %p screen is a tablet: %p', (width, height, tablet) => {
    expect(AppResponsive.isTablet({ width, height })).toBe(tablet);
    expect(AppResponsive.isDeviceTablet).toBe(tablet);
    expect(AppResponsive.heightOfTheDevice).toBe(height);
  });

  // Font sizes read the stored flags, not the current screen: 16 gives 16 + 3 = 19 until the
  // phone-sized measurement clears the tablet flag, then 15.
  it('keeps a flag as measured until the next measurement', () => {
    AppResponsive.isTablet({ width: 800, height: 1280 });
    AppResponsive.isSmallDevice({ width: 800, height: 1280 });
    fakes.deviceInfo.os = 'ios';
    expect(AppResponsive.getFontSizeOf(16)).toBe(19);
    AppResponsive.isTablet({ width: 390, height: 844 });
    expect(AppResponsive.getFontSizeOf(16)).toBe(15);
  });
});
