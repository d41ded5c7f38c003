/*
 * Feeds whole command lines to platformsWritten and compares the platforms it returns, order
 * included, since toEqual compares arrays by position. Each row passes its own operating system,
 * so the Windows case gives the same result on any machine.
 */
import { platformsWritten } from '../../plugins/with_firebase_files';

describe('the commands that write native projects', () => {
  // platformsWritten skips the first two entries of argv, so both paths must stand here or the
  // command itself would be cut off.
  const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

  test.each<[string, string[], string, string[]]>([
    ['prebuild of both', cli('prebuild', '--no-install'), 'linux', ['android', 'ios']],
    ['prebuild of Android', cli('prebuild', '--no-install', '--platform', 'android'), 'linux', ['android']],
    ['prebuild of iOS, short flag', cli('prebuild', '-p', 'ios'), 'darwin', ['ios']],
    ['prebuild with "=" and "all"', cli('prebuild', '--platform=all'), 'linux', ['android', 'ios']],
    ['prebuild on Windows', cli('prebuild'), 'win32', ['android']],
    ['run on Android', cli('run:android'), 'linux', ['android']],
    ['run on iOS', cli('run:ios', '--device'), 'darwin', ['ios']],
    ['start with Android', cli('start', '--android'), 'linux', []],
    ['the web export', cli('export', '--platform', 'web'), 'linux', []],
    ['reading the config', cli('config', '--json', '--type', 'public'), 'linux', []],
    ['a folder named prebuild', cli('start', 'prebuild'), 'linux', []],
  ])('%s', (_name, argv, os, platforms) => {
    expect(platformsWritten(argv, os)).toEqual(platforms);
  });
});
