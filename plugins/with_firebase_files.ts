import fs from 'node:fs';
import path from 'node:path';
import { ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

type Platform = 'android' | 'ios';

/** The setting that names each platform's Firebase file. */
export type FirebaseFileSettings = Record<Platform, string>;

const FILE_NAMES: Record<Platform, string> = { android: 'google-services.json', ios: 'GoogleService-Info.plist' };

/** The one line prebuild stops with when a platform's Firebase file is missing, or null. */
export function missingFirebaseFile(platform: Platform, setting: string, filePath: string | undefined): string | null {
  const file = FILE_NAMES[platform];
  if (!filePath) return `${file} is missing: set ${setting} to the path of the Firebase project's ${file}`;
  if (!fs.existsSync(filePath)) return `${file} is missing: ${setting} names ${path.resolve(filePath)}, which does not exist`;
  return null;
}

// Listed after the Firebase plugins, so that on each platform this check runs before their file mods,
// whose own errors come with a stack trace.
const withFirebaseFiles: ConfigPlugin<FirebaseFileSettings> = (config, settings) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (cfg) => {
        const problem = missingFirebaseFile(platform, settings[platform], cfg[platform]?.googleServicesFile);
        if (problem) {
          console.error(problem);
          process.exit(1);
        }
        return cfg;
      },
    ]);
  }
  return config;
};

export default withFirebaseFiles;
