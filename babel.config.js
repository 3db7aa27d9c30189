// The jest-expo/android preset drops the default Babel preset, so name it here (Metro uses the same).
// Under jest, `import()` (lazy screens) becomes a promised `require`, as jest runs CommonJS.
module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
