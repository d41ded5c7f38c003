import { createElement, ReactElement } from 'react';
import { View } from 'react-native';

/** Layout constants shared by many screens (logical pixels). */
export class UIHelper {
  /** Flat raised buttons (the listing filter's feature choices). */
  static readonly noElevation = 0.0;
  static readonly appBarElevation = 4.0;
  /** The box holding the icon image of a floating action button. */
  static readonly widthForImageContainer = 23.0;
  static readonly heightForImageContainer = 23.0;

  /** An empty box of the given height, used as a vertical spacer. */
  static customVerticalSizedBox(height: number): ReactElement {
    return createElement(View, { style: { height } });
  }
}
