// Makes the Android activity start the component registered as "Tovu" instead of Expo's "main".
const { withMainActivity } = require('expo/config-plugins');

function setMainComponentName(source, name) {
  const pattern = /(getMainComponentName\(\)[^{=]*[{=]\s*(?:return\s+)?)"[^"]*"/;
  if (!pattern.test(source)) {
    throw new Error('MainActivity has no getMainComponentName to set');
  }
  return source.replace(pattern, `$1"${name}"`);
}

function withMainComponentName(config, name) {
  return withMainActivity(config, (cfg) => {
    cfg.modResults.contents = setMainComponentName(cfg.modResults.contents, name);
    return cfg;
  });
}

module.exports = withMainComponentName;
module.exports.setMainComponentName = setMainComponentName;
