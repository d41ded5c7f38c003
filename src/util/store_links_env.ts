// Expo inlines EXPO_PUBLIC_* variables only where they are written out in full like this.
export function storeLinksFromEnv(): { android?: string; ios?: string; hosts?: string } {
  return {
    android: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    ios: process.env.EXPO_PUBLIC_IOS_STORE_URL,
    hosts: process.env.EXPO_PUBLIC_STORE_LINK_HOSTS,
  };
}
