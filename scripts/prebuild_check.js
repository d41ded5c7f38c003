// Checks that `expo prebuild` makes the Android and iOS projects from the app's config, in a copy of
// the project in a temporary folder, so the work tree stays clean. The Firebase platform files are
// small placeholders made here: prebuild only copies them and reads a few keys.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
// '.tmp' may hold the temporary folder itself.
const SKIP = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'web-build', '.tmp']);
/**
 * Shared by both placeholder files and by the iOS check, which looks for the URL schemes built
 * from it.
 */
const PLACEHOLDER_ID = '000000000000';

/**
 * The package name is passed in from the app's resolved config, so the file describes the same app
 * that prebuild generates.
 */
function placeholderGoogleServicesJson(packageName) {
  return JSON.stringify({
    project_info: { project_number: PLACEHOLDER_ID, project_id: 'placeholder' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${PLACEHOLDER_ID}:android:0000000000000000`,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder' }],
      },
    ],
    configuration_version: '1',
  });
}

/**
 * REVERSED_CLIENT_ID is CLIENT_ID with its dotted parts in reverse order. The iOS check expects to
 * find it, and a form of GOOGLE_APP_ID, in the generated Info.plist.
 */
function placeholderServiceInfoPlist(bundleId) {
  const entries = {
    CLIENT_ID: `${PLACEHOLDER_ID}-placeholder.apps.googleusercontent.com`,
    REVERSED_CLIENT_ID: `com.googleusercontent.apps.${PLACEHOLDER_ID}-placeholder`,
    API_KEY: 'placeholder',
    GCM_SENDER_ID: PLACEHOLDER_ID,
    BUNDLE_ID: bundleId,
    PROJECT_ID: 'placeholder',
    GOOGLE_APP_ID: `1:${PLACEHOLDER_ID}:ios:0000000000000000`,
  };
  const body = Object.entries(entries)
    .map(([k, v]) => `  <key>${k}</key><string>${v}</string>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

/**
 * Expects a dest that holds no copy yet, as making the node_modules link fails if one exists.
 */
function copyProject(dest) {
  // Entry by entry: the temporary folder may lie inside the project.
  fs.mkdirSync(dest, { recursive: true });
  for (const entry of fs.readdirSync(root)) {
    // Compares top-level names only; a nested folder called dist, for example, is still copied.
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(dest, entry), {
      recursive: true,
      // Returning false for the folder server/data leaves out everything below it as well.
      filter: (src) => path.relative(root, src) !== path.join('server', 'data'),
    });
  }
  // A link spares copying the packages and gives prebuild, which runs with --no-install, the ones
  // already installed.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/**
 * Runs prebuild for one platform and waits for it. The two Firebase settings are reset over
 * whatever the shell has, and env is spread last, so a check decides alone which file prebuild
 * gets.
 */
function prebuild(project, platform, env) {
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: project,
    encoding: 'utf8',
    // Prebuild takes its template from the installed expo package: it needs no network. It unpacks
    // the template into the temporary folder, here the check's own, removed with it.
    env: { ...process.env, TMPDIR: path.dirname(project), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '', ...env },
  });
  // If npx can't be started, status is null and the reason is in r.error. Callers compare with 0,
  // so this counts as a failure and the message reaches the report.
  return { status: r.status, output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? r.error.message : ''}` };
}

/**
 * A missing file reads as empty text, so a check reports a problem instead of throwing.
 */
function read(project, file) {
  const p = path.join(project, file);
  return fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : '';
}

/** Each check: a name and a function that returns the problems it found. */
function checks(tmp, project) {
  // Only the paths are built here; runPrebuildChecks must have written both files before a check
  // runs.
  const json = path.join(tmp, 'google-services.json');
  const plist = path.join(tmp, 'GoogleService-Info.plist');
  const fresh = (name) => {
    const dir = path.join(tmp, name);
    copyProject(dir);
    return dir;
  };
  // The first two checks share project, so the iOS one runs in a tree that already holds android/.
  // The last one tests that neither folder appears and therefore makes fresh copies.
  return [
    [
      'prebuild android',
      () => {
        const r = prebuild(project, 'android', { GOOGLE_SERVICES_JSON: json });
        // The later tests would only repeat the failure, so the exit code and full output are
        // returned alone.
        if (r.status !== 0) return [`exit code ${r.status}\n${r.output}`];
        const problems = [];
        if (read(project, 'android/app/google-services.json') !== fs.readFileSync(json, 'utf8')) problems.push('google-services.json not copied');
        if (!/com\.google\.gms\.google-services/.test(read(project, 'android/app/build.gradle'))) problems.push('google-services Gradle plugin not applied');
        if (!/com\.google\.firebase\.crashlytics/.test(read(project, 'android/app/build.gradle'))) problems.push('Crashlytics Gradle plugin not applied');
        // The part before the closing bracket skips any further attributes of the tag, so only the
        // name and the value light count.
        if (!/expo_system_ui_user_interface_style[^<]*>light</.test(read(project, 'android/app/src/main/res/values/strings.xml'))) problems.push('light interface style not set');
        return problems;
      },
    ],
    [
      'prebuild ios',
      () => {
        const r = prebuild(project, 'ios', { GOOGLE_SERVICE_INFO_PLIST: plist });
        if (r.status !== 0) return [`exit code ${r.status}\n${r.output}`];
        const problems = [];
        // The native folder is named after the Xcode project: Demo.xcodeproj gives ios/Demo. If no
        // project is found, the reads below find nothing and their problems are listed.
        const appDir = fs.readdirSync(path.join(project, 'ios')).find((f) => f.endsWith('.xcodeproj'))?.replace(/\.xcodeproj$/, '');
        const info = read(project, `ios/${appDir}/Info.plist`);
        if (!read(project, `ios/${appDir}/GoogleService-Info.plist`)) problems.push('GoogleService-Info.plist not copied');
        if (!info.includes(`com.googleusercontent.apps.${PLACEHOLDER_ID}-placeholder`)) problems.push('Google sign-in URL scheme missing');
        // This scheme is GOOGLE_APP_ID with its colons turned into hyphens and app- in front.
        if (!info.includes(`app-1-${PLACEHOLDER_ID}-ios-0000000000000000`)) problems.push('phone sign-in URL scheme missing');
        // A missing file is parsed as an empty object and reported as a setting that isn't there.
        if (JSON.parse(read(project, 'ios/Podfile.properties.json') || '{}')['ios.useFrameworks'] !== 'dynamic') problems.push('dynamic frameworks not set');
        return problems;
      },
    ],
    [
      'prebuild without the Firebase files stops before it writes anything',
      () => {
        const problems = [];
        for (const [platform, setting, file] of [
          ['android', 'GOOGLE_SERVICES_JSON', 'google-services.json'],
          ['ios', 'GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist'],
        ]) {
          const bare = fresh(`bare-${platform}`);
          const r = prebuild(bare, platform, {});
          // The message must be a single line naming both the setting and the file: no such line,
          // or two, is a problem.
          const lines = r.output.split('\n').filter((l) => l.includes(setting));
          if (r.status === 0) problems.push(`${platform}: prebuild passed without ${setting}`);
          else if (lines.length !== 1 || !lines[0].includes(file)) problems.push(`${platform}: no single line names ${file}\n${r.output}`);
          // It stops before it writes anything.
          for (const dir of ['android', 'ios']) if (fs.existsSync(path.join(bare, dir))) problems.push(`${platform}: ${dir}/ was made`);
          // Prebuild can edit package.json too, so the copy is compared with the one it came from.
          if (read(bare, 'package.json') !== read(root, 'package.json')) problems.push(`${platform}: package.json was changed`);
        }
        return problems;
      },
    ],
  ];
}

/** Runs the checks, printing one line each; returns the counts. */
function runPrebuildChecks(log = console.log) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-prebuild-'));
  let passed = 0;
  let failed = 0;
  try {
    const project = path.join(tmp, 'project');
    copyProject(project);
    // Comes before the placeholders are written, since they need the package and bundle ids of the
    // resolved config.
    const shown = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (shown.status !== 0) throw new Error(`expo config failed\n${shown.stdout}${shown.stderr}`);
    const config = JSON.parse(shown.stdout);
    fs.writeFileSync(path.join(tmp, 'google-services.json'), placeholderGoogleServicesJson(config.android.package));
    fs.writeFileSync(path.join(tmp, 'GoogleService-Info.plist'), placeholderServiceInfoPlist(config.ios.bundleIdentifier));
    for (const [name, check] of checks(tmp, project)) {
      const started = Date.now();
      const problems = check();
      const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
      if (problems.length === 0) {
        passed += 1;
        log(`✓ ${name} (${took})`);
      } else {
        failed += 1;
        log(`✗ ${name} (${took})\n  ${problems.join('\n  ')}`);
      }
    }
  } catch (e) {
    // An exception, in the setup or in a check, counts as one failure and skips the remaining
    // checks; those already passed stay counted.
    failed += 1;
    log(`✗ prebuild checks could not run: ${e.message}`);
  } finally {
    // Removes the node_modules links themselves, not the folder they point to.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return { passed, failed };
}

module.exports = { runPrebuildChecks };

// Only a direct run sets an exit code; a script that requires this module gets the counts instead.
if (require.main === module) {
  const { passed, failed } = runPrebuildChecks();
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}
