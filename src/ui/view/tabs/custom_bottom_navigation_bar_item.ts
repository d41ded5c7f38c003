import type { ColorValue, TextStyle } from 'react-native';

import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';

/** The icon of a cell: an image asset drawn at a fifth of its pixel size, tinted. */
export interface TabIcon {
  asset: string;
  tintColor: ColorValue;
  /** The asset is drawn at 1 / scale of its pixel size. */
  scale: number;
}

/** One cell of the bottom bar. */
export class CustomBottomNavigationBarItem {
  constructor(
    readonly icon: TabIcon,
    readonly activeIcon: TabIcon,
    /** The label in the inactive style. */
    readonly title: { text: string; style: TextStyle },
    readonly backgroundColor: ColorValue,
    readonly label: string,
    readonly activeLabelStyle: TextStyle,
    readonly inactiveLabelStyle: TextStyle,
    /** The cell's background while it is selected. */
    readonly lightBackgroundColor: ColorValue,
  ) {}
}

const INACTIVE_LABEL = colorFromArgb(0xff8591a1);
const WHITE = colorFromArgb(0xffffffff);

/**
 * A cell: the asset tinted with the active colour whether or not it is selected, the label in
 * the active colour when selected and grey otherwise. The second colour is not used.
 */
export function getNavigationBarItem(
  iconAsset: string,
  unusedColor: ColorValue | null,
  activeColor: ColorValue,
  lightBackgroundColor: ColorValue,
  label: string,
): CustomBottomNavigationBarItem {
  void unusedColor;
  const icon: TabIcon = { asset: iconAsset, tintColor: activeColor, scale: 5.0 };
  const inactive = AppTextStyle.getVerySmallStyle1({ color: INACTIVE_LABEL });
  return new CustomBottomNavigationBarItem(
    icon,
    icon,
    { text: label, style: inactive },
    WHITE,
    label,
    AppTextStyle.getVerySmallStyle1({ color: activeColor }),
    inactive,
    lightBackgroundColor,
  );
}
