// Worklets ships a native build that jest cannot initialise; resolve its
// plain JavaScript files instead, for requests from or to the package.
// The fake server (msw) runs in Node beside the tests, whichever platform the
// test renders for, so it and what it loads resolve as Node packages.
const base = require('@react-native/jest-preset/jest/resolver.js');

const nodeSide = (request, basedir) =>
  /^(msw|@mswjs\/)/.test(request) || /node_modules[\\/](msw|@mswjs)[\\/]/.test(basedir);

module.exports = (request, options) => {
  if (nodeSide(request, options.basedir)) {
    return base(request, { ...options, conditions: ['require', 'node', 'default'] });
  }
  const worklets =
    request.includes('react-native-worklets') || options.basedir.includes('react-native-worklets');
  if (!worklets) return base(request, options);
  const extensions = options.extensions.filter(
    (ext) => !ext.includes('.native') && !/\.(ios|android)\./.test(ext),
  );
  return base(request, { ...options, extensions });
};
