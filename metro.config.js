// Metro configuration: the default Expo setup, plus the wasm assets that expo-sqlite's web build carries.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The device host and the tests never belong in the app bundle.
config.resolver.blockList = [/\/host\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

module.exports = config;
