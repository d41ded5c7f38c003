module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under Jest only; Metro splits `import()` into chunks itself.
    env: { test: { plugins: ['./jest/dynamic_import_to_require.js'] } },
  };
};
