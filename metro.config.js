// The icon sets' full glyph maps (about 60 KiB of the web bundle, gzipped) are replaced by maps
// of the glyphs the app names; platform/iconSets holds them and a test keeps them complete.
// The recurrence library's unused text layer is left out the same way.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const STAND_IN_DIR = path.join(__dirname, 'platform', 'iconSets');
const STAND_INS = {
  '@expo/vector-icons/MaterialCommunityIcons': 'materialCommunityIcons.ts',
  '@expo/vector-icons/Ionicons': 'ionicons.ts',
};

// The recurrence library's text layer (rules to English and back), which the app never calls.
const RRULE_DIR = path.join(__dirname, 'node_modules', 'rrule', 'dist');
const RRULE_NO_TEXT = path.join(__dirname, 'platform', 'standIns', 'rruleNoText.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = STAND_INS[moduleName];
  if (standIn && !context.originModulePath.startsWith(STAND_IN_DIR)) {
    return { type: 'sourceFile', filePath: path.join(STAND_IN_DIR, standIn) };
  }
  if (moduleName === './nlp/index' && context.originModulePath.startsWith(RRULE_DIR)) {
    return { type: 'sourceFile', filePath: RRULE_NO_TEXT };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
