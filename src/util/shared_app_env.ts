// Expo inlines EXPO_PUBLIC_* variables only where they are written out in full like this.
export function sharedAppLinksFromEnv(): { android?: string; ios?: string } {
  return {
    android: process.env.EXPO_PUBLIC_SHARED_APP_ANDROID_STORE_URL,
    ios: process.env.EXPO_PUBLIC_SHARED_APP_IOS_STORE_URL,
  };
}
