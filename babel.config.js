module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Metro splits import() into chunks itself; under Jest it becomes a deferred require.
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
