// Metro configuration: the default Expo setup, plus the wasm assets that expo-sqlite's web build carries.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// The device host, the browser tests and the benchmarks of this project never belong in the app
// bundle. Anchored at the project root, so folders of the same name inside packages still resolve.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['host', 'e2e', 'bench', 'test-results'].map(
  (folder) => new RegExp('^' + escape(path.join(__dirname, folder)) + '[\\\\/].*'),
);

// On the web, each icon family is drawn from a subset: its glyphs that the app's sources name,
// with a font made of those alone (host/cli/iconSubset.ts), rather than the whole font and its
// map of thousands of names. `import X from '@expo/vector-icons/X'` (or
// 'react-native-vector-icons/X', which libraries ask for) is taken from src/ui/lazyIcons/X.ts when
// that file exists; add a file there for a new family, like the others. The subsets are made
// again each time the bundler starts, so a glyph named anew is in the next build.
const lazyIcons = path.join(__dirname, 'src', 'ui', 'lazyIcons');
// Loaded through tsx's hook, taken off again at once; a namespaced require of tsx would make
// harfbuzz's own look-up of its wasm file fail.
const unregisterTs = require('tsx/cjs/api').register();
const { iconSubsetDir, writeIconSubsets } = require('./host/cli/iconSubset.ts');
const { textFontSubsetDir, writeTextFontSubsets } = require('./host/cli/textFontSubset.ts');
unregisterTs();
const subsetDir = iconSubsetDir(__dirname);
// On the web the text faces of src/assets/fonts are drawn from subsets made when the bundler
// starts (host/cli/textFontSubset.ts): the Arabic and Latin characters each face holds, as WOFF2,
// about two thirds of the bytes of the whole TrueType faces. The phone keeps the whole faces.
const textFonts = path.join(__dirname, 'src', 'assets', 'fonts');
const textSubsetDir = textFontSubsetDir(__dirname);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  const subset = /^icon-subset\/(\w+\.(?:json|ttf))$/.exec(moduleName);
  if (subset) return resolve(context, path.join(subsetDir, subset[1]), platform);
  // The UI kit's icon component asks for a whole icon family as it loads; the one part of the kit
  // the app uses (the playlist name field) draws no icon. In the browser the kit comes in a chunk
  // of its own, which would share the family with the home's chunk, and a shared module is put
  // in a chunk the page loads at start: the kit is left without the family instead (its icons,
  // were one drawn, would be its fallback square).
  if (platform === 'web' && /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath) && /vector-icons|material-design-icons/.test(moduleName)) {
    return { type: 'empty' };
  }
  const family = platform === 'web' && /^(?:@expo\/vector-icons|react-native-vector-icons)\/(\w+)$/.exec(moduleName);
  if (family) {
    const file = path.join(lazyIcons, family[1] + '.ts');
    if (require('fs').existsSync(file)) return { type: 'sourceFile', filePath: file };
  }
  const resolved = resolve(context, moduleName, platform);
  const face = resolved.type === 'assetFiles' && resolved.filePaths.length === 1 && path.parse(resolved.filePaths[0]);
  if (platform === 'web' && face && face.dir === textFonts && face.ext === '.ttf') {
    return resolve(context, path.join(textSubsetDir, face.name + '.woff2'), platform);
  }
  return resolved;
};

module.exports = Promise.all([writeIconSubsets(__dirname), writeTextFontSubsets(__dirname)]).then(() => config);
