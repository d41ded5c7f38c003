// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// Keep the local server and browser tests out of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/];

module.exports = config;
