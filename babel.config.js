module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: there a dynamic import() becomes a require in a promise.
    // The bundlers keep import() for their own chunks.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
