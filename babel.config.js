// The jest-expo/android preset drops the default Babel preset, so name it here (Metro uses the same).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['expo/internal/babel-preset'] };
};
