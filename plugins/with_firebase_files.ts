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

/**
 * The platforms whose native projects the running CLI command writes: `prebuild` (its
 * `--platform`, both by default) and `run:android` / `run:ios`. None for start, export or config.
 */
export function platformsWritten(argv: readonly string[], os: string = process.platform): Platform[] {
  const args = argv.slice(2);
  const command = args.find((a) => !a.startsWith('-'));
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command !== 'prebuild') return [];
  const at = args.findIndex((a) => a === '--platform' || a === '-p');
  const chosen = at >= 0 ? args[at + 1] : args.find((a) => a.startsWith('--platform='))?.slice('--platform='.length);
  if (chosen === 'android' || chosen === 'ios') return [chosen];
  // Prebuild leaves iOS out on Windows.
  return os === 'win32' ? ['android'] : ['android', 'ios'];
}

function stop(problem: string): never {
  console.error(problem);
  process.exit(1);
}

// The settings are checked while the config is read, before prebuild makes the native folders or
// rewrites package.json. The file mods check again, listed after the Firebase plugins, so that
// they run before those plugins' own mods, whose errors come with a stack trace.
const withFirebaseFiles: ConfigPlugin<FirebaseFileSettings> = (config, settings) => {
  for (const platform of platformsWritten(process.argv)) {
    const problem = missingFirebaseFile(platform, settings[platform], config[platform]?.googleServicesFile);
    if (problem) stop(problem);
  }
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (cfg) => {
        const problem = missingFirebaseFile(platform, settings[platform], cfg[platform]?.googleServicesFile);
        if (problem) stop(problem);
        return cfg;
      },
    ]);
  }
  return config;
};

export default withFirebaseFiles;
