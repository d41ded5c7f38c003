import { TextStyle } from 'react-native';

/**
 * No browser focus outline on an input that sits inside the app's own bordered field, which shows
 * the focus itself ("none" is a web value the style types lack; phones ignore it).
 */
export const NO_FOCUS_RING = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
