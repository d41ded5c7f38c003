import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';

// The app's two font families (DM Sans, SIL Open Font License), loaded under these names at start-up.
export const FontFamilies = {
  regular: 'AppSans-Regular',
  medium: 'AppSans-Medium',
} as const;

export const fontAssets = {
  [FontFamilies.regular]: DMSans_400Regular,
  [FontFamilies.medium]: DMSans_500Medium,
};
