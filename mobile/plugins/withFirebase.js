// Push on phones goes through Firebase Cloud Messaging. Its files come from build settings
// (app.config.js); a platform whose file is missing builds without Firebase, and the app
// reports push as off there instead of failing the build.
const { withPlugins, withPodfile } = require('expo/config-plugins');

const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
const SPM_FLAG = '$RNFirebaseDisableSPM = true';

/**
 * Firebase's pods go through CocoaPods (static frameworks, as the build properties set) rather
 * than Swift Package Manager, with or without a Firebase file: the pods are linked either way.
 */
function withCocoaPodsFirebase(podfile) {
  if (podfile.includes(SPM_FLAG)) return podfile;
  const anchor = /^[ \t]*prepare_react_native_project![ \t]*$/m;
  if (!anchor.test(podfile)) {
    throw new Error('withFirebase: no prepare_react_native_project! line found in the Podfile');
  }
  return podfile.replace(anchor, (line) => `${line}\n${SPM_FLAG}`);
}

/** Applies Firebase's own plugins, keeping only the platforms that have their file. */
function withFirebase(config) {
  const android = Boolean(config.android?.googleServicesFile);
  const ios = Boolean(config.ios?.googleServicesFile);
  if (android || ios) {
    const before = { android: { ...config.mods?.android }, ios: { ...config.mods?.ios } };
    config = withPlugins(config, FIREBASE_PLUGINS);
    // Firebase's plugins refuse a platform without its file; that platform keeps its mods as
    // they were before them.
    if (!android) config.mods.android = before.android;
    if (!ios) config.mods.ios = before.ios;
  }
  return withPodfile(config, (mod) => {
    mod.modResults.contents = withCocoaPodsFirebase(mod.modResults.contents);
    return mod;
  });
}

module.exports = withFirebase;
module.exports.withCocoaPodsFirebase = withCocoaPodsFirebase;
