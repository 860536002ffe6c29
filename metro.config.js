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

// On the web, an icon family's glyph map (MaterialCommunityIcons' alone is 200 KB) is loaded in a
// chunk of its own. `import X from '@expo/vector-icons/X'` (or 'react-native-vector-icons/X', which
// libraries ask for) is taken from src/ui/lazyIcons/X.ts when that file exists; add a file there
// for a new family, like the others.
const lazyIcons = path.join(__dirname, 'src', 'ui', 'lazyIcons');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = platform === 'web' && /^(?:@expo\/vector-icons|react-native-vector-icons)\/(\w+)$/.exec(moduleName);
  if (family) {
    const file = path.join(lazyIcons, family[1] + '.ts');
    if (require('fs').existsSync(file)) return { type: 'sourceFile', filePath: file };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
