// Stands in for `@expo/vector-icons/Ionicons` in the bundles (see metro.config.js): the same font
// under the same family name, with only the glyphs the app names.
import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS_GLYPHS } from './ioniconsGlyphs';

export default createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
