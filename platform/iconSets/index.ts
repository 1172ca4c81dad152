export { IONICONS_GLYPHS } from './ioniconsGlyphs';
export { MATERIAL_COMMUNITY_GLYPHS } from './materialCommunityGlyphs';
