// Build-time setting of the lead quick-help document. Kept apart: the bundler fills it in, plain Node cannot load it.

/** EXPO_PUBLIC_LEAD_QUICK_HELP_URL: the published quick-help document of lead details. */
export function leadQuickHelpUrlFromEnv(): string | undefined {
  return process.env.EXPO_PUBLIC_LEAD_QUICK_HELP_URL;
}
