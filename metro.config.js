// Metro configuration: the default Expo setup, plus the wasm assets that expo-sqlite's web build carries.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The device host, the browser tests and the benchmarks of this project never belong in the app
// bundle. Anchored at the project root, so folders of the same name inside packages still resolve.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['host', 'e2e', 'bench', 'test-results'].map(
  (folder) => new RegExp('^' + escape(path.join(__dirname, folder)) + '[\\\\/].*'),
);

module.exports = config;
