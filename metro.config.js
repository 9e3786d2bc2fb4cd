const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { settingsInputs } = require('./build_settings');

const config = getDefaultConfig(__dirname);

// Metro's transform cache counts neither the environment, nor the native projects, nor the app
// config as inputs: babel.config.js writes the settings (read from the first, checked against the
// second) into the bundle, and its own content decides the browser build's plugins. Without this,
// a changed setting reuses modules transformed before it.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const inputsHash = createHash('sha256')
  .update(JSON.stringify(exp))
  .update(settingsInputs(process.env, __dirname))
  .update(fs.readFileSync(path.join(__dirname, 'babel.config.js')))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion}:${inputsHash}`;

// Tree shaking (enabled for exports by the scripts) needs ES modules kept as imports until the
// graph is optimised.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The texts are most of the app's own code: kept as UTF-8 (served as such), not as \uXXXX
// escapes, they weigh about a third less gzipped.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

// The browser build's stand-ins (src/web/stand_ins/rules.json): installed files, as Metro
// resolves them, and what web builds serve for each. A replaced file that is no longer there
// stops every build; test/build covers the rest (README, "Upgrading").
const standInFolder = path.join(__dirname, 'src/web/stand_ins');
const webStandIns = new Map();
for (const rule of require('./src/web/stand_ins/rules.json').standIns) {
  for (const file of rule.replaces) {
    const replaced = path.join(__dirname, 'node_modules', rule.package, file);
    if (!fs.existsSync(replaced)) {
      throw new Error(
        `${rule.package} has no ${file} to replace by ${rule.standIn} (src/web/stand_ins/rules.json)`,
      );
    }
    webStandIns.set(replaced, path.join(standInFolder, rule.standIn));
  }
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const standIn =
    platform === 'web' && resolution.type === 'sourceFile' && webStandIns.get(resolution.filePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
};

module.exports = config;
