/*
 * Draws two vector icons on a fixed 24-unit square that the viewBox scales to the asked size, so
 * path coordinates and stroke widths hold at any size.
 */
import { ColorValue } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

interface IconProps {
  size?: number;
  color?: ColorValue;
  testID?: string;
}

// Small icons of the lead screens, drawn on a 24 x 24 grid.

export function PersonIcon({ size = 24, color = '#9E9E9E', testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 20 C4 15.6 7.6 13 12 13 C16.4 13 20 15.6 20 20 Z" fill={color} />
    </Svg>
  );
}

/**
 * Stroked, not filled: at size 12 the 2.4 stroke comes out 1.2 wide. The default white needs a
 * darker ground behind it.
 */
export function CheckIcon({ size = 24, color = '#FFFFFF', testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M5 12.5 L10 17.5 L19 7" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
