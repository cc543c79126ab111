// The native projects that prebuild generates ask for the root component by
// Expo's default name; this makes them ask for the app's own registered name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const REGISTERED_NAME = 'Tandrel';

/** Puts the name into the generated source; a template without the expected line is an error, not a silent skip. */
function renamedRoot(source, language, name = REGISTERED_NAME) {
  const pattern =
    language === 'swift' ? /withModuleName: "[^"]*"/ : /getMainComponentName\(\): String = "[^"]*"/;
  if (!pattern.test(source)) {
    throw new Error(`withRegisteredName: no root component name found in the ${language} source`);
  }
  return source.replace(pattern, (line) => line.replace(/"[^"]*"$/, `"${name}"`));
}

function withRegisteredName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renamedRoot(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renamedRoot(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
}

module.exports = withRegisteredName;
module.exports.renamedRoot = renamedRoot;
