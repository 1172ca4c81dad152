// The icon sets' full glyph maps (about 60 KiB of the web bundle, gzipped) are replaced by maps
// of the glyphs the app names; platform/iconSets holds them and a test keeps them complete.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const STAND_IN_DIR = path.join(__dirname, 'platform', 'iconSets');
const STAND_INS = {
  '@expo/vector-icons/MaterialCommunityIcons': 'materialCommunityIcons.ts',
  '@expo/vector-icons/Ionicons': 'ionicons.ts',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = STAND_INS[moduleName];
  if (standIn && !context.originModulePath.startsWith(STAND_IN_DIR)) {
    return { type: 'sourceFile', filePath: path.join(STAND_IN_DIR, standIn) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
