// Expo inlines EXPO_PUBLIC_* variables only where they are written out in full like this.
export function storageSettingsFromEnv(): {
  listingImagesBucket?: string;
  documentsBucket?: string;
  identityPoolId?: string;
  endpoint?: string;
  timeoutMs?: string;
} {
  return {
    listingImagesBucket: process.env.EXPO_PUBLIC_LISTING_IMAGES_BUCKET,
    documentsBucket: process.env.EXPO_PUBLIC_DOCUMENTS_BUCKET,
    identityPoolId: process.env.EXPO_PUBLIC_IDENTITY_POOL_ID,
    endpoint: process.env.EXPO_PUBLIC_STORAGE_ENDPOINT,
    timeoutMs: process.env.EXPO_PUBLIC_STORAGE_TIMEOUT_MS,
  };
}
