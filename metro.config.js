const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's faces are woff2 files.
config.resolver.assetExts.push('woff2');

// Modules that import the whole of react-native-web for one export, which would put all of it in
// the first chunk; on web they get that export alone.
const wholeIndexImporters = {
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js')]:
    path.join(__dirname, 'app', 'stackInteractionManager.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The web build's Babel preset has already turned `react-native` into this path.
  if (platform === 'web' && moduleName === 'react-native-web/dist/index') {
    for (const [importer, filePath] of Object.entries(wholeIndexImporters)) {
      if (context.originModulePath.endsWith(importer)) return { type: 'sourceFile', filePath };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
