module.exports = function (api) {
  api.cache(true);
  // Under Jest only: screens that load on first use become plain requires.
  const plugins = process.env.NODE_ENV === 'test' ? ['./jest/dynamic_import_to_require.js'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
