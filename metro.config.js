// Learn more https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// A release bundle has the EXPO_PUBLIC_* settings written into its modules: they are part of the
// cache key, so a module cached with other values is transformed again instead of shipped.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;
// expo-sqlite's web worker loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// Keep the local server and browser tests out of the app bundle (this project's folders only: a
// checkout may itself lie under a folder named "server").
const own = (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[/\\\\]`);
config.resolver.blockList = [own('server'), own('e2e')];

// The SQLite dev-tools client only runs in development on a phone: nothing of it in the web build.
// The AWS SDK's packages name their Node build as "main" and under "require": phones take the ES build, whose
// "react-native" field swaps in the React Native runtime configuration.
const webOnlyEmpty = new Set(['expo/devtools', '@expo/devtools']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webOnlyEmpty.has(moduleName)) return { type: 'empty' };
  if (platform !== 'web' && /^@(aws-sdk|smithy|aws-crypto)\//.test(moduleName)) {
    return context.resolveRequest({ ...context, mainFields: ['react-native', 'module', 'main'], unstable_conditionNames: ['react-native', 'import'] }, moduleName, platform);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
