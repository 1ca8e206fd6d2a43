// Jest runs the modules as CommonJS, where a dynamic import must become a require (as the bundler
// makes it one inside the single bundle on the phone). Setting this flag is what Babel's own
// dynamic-import transform does; the CommonJS transform then rewrites the import.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] };
};
