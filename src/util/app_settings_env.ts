// Expo inlines EXPO_PUBLIC_* variables only where they are written out in full like this.
export function crmBaseUrlFromEnv(): string | undefined {
  return process.env.EXPO_PUBLIC_CRM_BASE_URL;
}
