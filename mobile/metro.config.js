// Metro's Expo defaults, and two rules: web font files (woff2) are assets, which the web build
// draws with; a production build leaves the development panel out of the bundle altogether.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
const production = process.env.TANDREL_APP_ENV === 'production';

if (production) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (/(^|\/)DevPanel$/.test(moduleName)) return { type: 'empty' };
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
