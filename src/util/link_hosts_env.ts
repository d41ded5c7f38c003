// Expo inlines EXPO_PUBLIC_* variables only where they are written out in full like this.
export function linkHostsFromEnv(): string | undefined {
  return process.env.EXPO_PUBLIC_LINK_HOSTS;
}
