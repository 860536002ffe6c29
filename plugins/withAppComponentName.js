// The Android activity starts the root component registered under the app's own name, not the
// template's "main".
const { withMainActivity } = require('@expo/config-plugins');

const componentName = 'Vozodizizuzo';

/** Rewrites the activity's component name, in its Kotlin or Java form. */
function setMainComponentName(source, name = componentName) {
  const next = source
    .replace(/(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/, `$1"${name}"`)
    .replace(/(getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/, `$1"${name}"`);
  if (!next.includes(`"${name}"`)) {
    throw new Error('withAppComponentName: getMainComponentName was not found in MainActivity');
  }
  return next;
}

function withAppComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents);
    return mod;
  });
}

module.exports = withAppComponentName;
module.exports.setMainComponentName = setMainComponentName;
