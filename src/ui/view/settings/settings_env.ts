// Build-time settings of the settings screen. Kept apart: the bundler fills these in.

/** EXPO_PUBLIC_DEFAULT_AVATAR_URL: the picture of a user without one. */
export function defaultAvatarUrlFromEnv(): string | undefined {
  return process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL;
}
