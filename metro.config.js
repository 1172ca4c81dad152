// The icon sets' full glyph maps (about 60 KiB of the web bundle, gzipped) are replaced by maps
// of the glyphs the app names; platform/iconSets holds them and a test keeps them complete.
// The recurrence library's and the icon library's unused parts, the recurrence library's helper
// library, and on the web the toast library's unused parts and the font library, are left out
// the same way.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const STAND_IN_DIR = path.join(__dirname, 'platform', 'iconSets');
const STAND_INS = {
  '@expo/vector-icons/MaterialCommunityIcons': 'materialCommunityIcons.ts',
  '@expo/vector-icons/Ionicons': 'ionicons.ts',
};

// Of the recurrence library, the rule class alone (not the index, which adds rule sets and their
// parser), without its text layers (rules to English and to RRULE text, and back), which the app
// never calls, and with its few TypeScript helpers instead of the whole helper library.
const RRULE_DIR = path.join(__dirname, 'node_modules', 'rrule', 'dist');
const RRULE_CLASS = path.join(RRULE_DIR, 'esm', 'rrule.js');
const STAND_INS_DIR = path.join(__dirname, 'platform', 'standIns');
const RRULE_NO_TEXT = path.join(STAND_INS_DIR, 'rruleNoText.ts');
const RRULE_TEXT = ['./nlp/index', './parsestring', './optionstostring'];
const TSLIB_HELPERS = path.join(STAND_INS_DIR, 'tslibHelpers.ts');
const RECURRENCE = path.join(__dirname, 'contract', 'recurrence.ts');
// The icon library's button component, which the app never draws.
const ICONS_DIR = path.join(__dirname, 'node_modules', '@expo', 'vector-icons');
const ICON_BUTTON = /(^|\/)icon-button$/;
const NO_ICON_BUTTON = path.join(STAND_INS_DIR, 'iconButtonNone.ts');
// On the web, the toast library's one host the app uses, without its default designs, and the
// browser's own font loading in place of the font library's.
const TOAST_HOST = path.join(STAND_INS_DIR, 'toastMessage.tsx');
const FONT_LOADER = path.join(STAND_INS_DIR, 'fontLoader.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = STAND_INS[moduleName];
  if (standIn && !context.originModulePath.startsWith(STAND_IN_DIR)) {
    return { type: 'sourceFile', filePath: path.join(STAND_IN_DIR, standIn) };
  }
  if (ICON_BUTTON.test(moduleName) && context.originModulePath.startsWith(ICONS_DIR)) {
    return { type: 'sourceFile', filePath: NO_ICON_BUTTON };
  }
  if (platform === 'web' && moduleName === 'react-native-toast-message') {
    return { type: 'sourceFile', filePath: TOAST_HOST };
  }
  if (platform === 'web' && moduleName === 'expo-font') {
    return { type: 'sourceFile', filePath: FONT_LOADER };
  }
  if (moduleName === 'rrule' && context.originModulePath === RECURRENCE) {
    return { type: 'sourceFile', filePath: RRULE_CLASS };
  }
  if (context.originModulePath.startsWith(RRULE_DIR)) {
    if (RRULE_TEXT.includes(moduleName)) return { type: 'sourceFile', filePath: RRULE_NO_TEXT };
    if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB_HELPERS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
