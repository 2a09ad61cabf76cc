import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS } from './communityGlyphs';

/**
 * MaterialCommunityIcons with only the glyphs the app and its toolkits name: metro.config.js
 * hands this module out wherever `@expo/vector-icons/MaterialCommunityIcons` is asked for.
 */
export default createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  // Cut to the same glyphs by `npm run glyphs`.
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);
