// Worklets ships a native build that jest cannot initialise; resolve its
// plain JavaScript files instead, for requests from or to the package.
const base = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  const worklets =
    request.includes('react-native-worklets') || options.basedir.includes('react-native-worklets');
  if (!worklets) return base(request, options);
  const extensions = options.extensions.filter(
    (ext) => !ext.includes('.native') && !/\.(ios|android)\./.test(ext),
  );
  return base(request, { ...options, extensions });
};
