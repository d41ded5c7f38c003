/*
 * Draws four small SVG icons as stateless components sharing one set of props. `size` sets width
 * and height together while the view box stays fixed, so shapes and strokes scale with it: at size
 * 48 a stroke width of 2 comes out 4 wide. `color` goes to strokes and fills alike.
 */
import { ColorValue } from 'react-native';
import Svg, { Circle, Line, Path, Polygon } from 'react-native-svg';

export interface IconProps {
  size?: number;
  color?: ColorValue;
  testID?: string;
}

// Simple line icons drawn on a 24 x 24 grid.

export function CloseIcon({ size = 24, color = '#000000', testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Line x1={6} y1={6} x2={18} y2={18} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={18} y1={6} x2={6} y2={18} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function ArrowDropDownIcon({ size = 24, color = '#000000', testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Polygon points="7,10 17,10 12,15" fill={color} />
    </Svg>
  );
}

export function ShareIcon({ size = 24, color = '#000000', testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Line x1={6} y1={12} x2={18} y2={5} stroke={color} strokeWidth={1.6} />
      <Line x1={6} y1={12} x2={18} y2={19} stroke={color} strokeWidth={1.6} />
      <Circle cx={18} cy={5} r={3} fill={color} />
      <Circle cx={6} cy={12} r={3} fill={color} />
      <Circle cx={18} cy={19} r={3} fill={color} />
    </Svg>
  );
}

export function ChevronIcon({ size = 24, color = '#000000', direction = 'left', testID }: IconProps & { direction?: 'left' | 'right' }) {
  // Each path runs top, tip, bottom. The right one mirrors the left about x 12: the arm ends move
  // from 15 to 9 and the tip from 8 to 16, so both must be edited together.
  const d = direction === 'left' ? 'M15 5 L8 12 L15 19' : 'M9 5 L16 12 L9 19';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={d} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
