module.exports = function (api) {
  // Under Jest (NODE_ENV "test") an `import()` becomes a require, as in the bundles Metro makes
  // it a file fetched on demand: tests draw on-demand views as the app does.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
