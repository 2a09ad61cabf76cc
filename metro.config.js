// Metro's configuration: Expo's, with one module replaced.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Paper draws its icons with MaterialCommunityIcons, whose full glyph map (185 KB) would ship in
// every bundle. The app's own icon set of the same font holds only the glyphs that the app and
// its toolkits name (scripts/glyphs.ts). Paper asks for the font under either package's name.
const COMMUNITY_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const SUBSET = path.join(__dirname, 'src', 'ui', 'communityIcons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  COMMUNITY_ICONS.test(moduleName)
    ? { type: 'sourceFile', filePath: SUBSET }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
