// The native Android activity asks the JS side for the component registered under
// this name; the template hard-codes "main", so keep it in step with index.ts.
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name) {
  return withMainActivity(config, (mod) => {
    const src = mod.modResults.contents;
    const pattern = /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"[^"]*"/;
    if (!pattern.test(src)) {
      throw new Error('withMainComponentName: getMainComponentName not found in MainActivity');
    }
    mod.modResults.contents = src.replace(pattern, `$1"${name}"`);
    return mod;
  });
};
