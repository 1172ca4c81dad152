// Stands in for `@expo/vector-icons/MaterialCommunityIcons` in the bundles (see metro.config.js):
// the same font under the same family name, with only the glyphs the app names.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY_GLYPHS } from './materialCommunityGlyphs';

export default createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
