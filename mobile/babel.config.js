module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Under jest, modules load with require: a lazily loaded module (a later chunk on the web)
    // loads the same way there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
