// Metro's Expo defaults, and one rule: a production build leaves the development
// panel out of the bundle altogether.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const production = process.env.TANDREL_APP_ENV === 'production';

if (production) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (/(^|\/)DevPanel$/.test(moduleName)) return { type: 'empty' };
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
