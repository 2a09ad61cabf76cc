import createIconSet from '@expo/vector-icons/createIconSet';
import { loadAsync } from 'expo-font';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import MaterialCommunityIcons from './communityIcons';
import { MATERIAL_GLYPHS } from './materialGlyphs';

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

const MaterialIconSet = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  // Cut to the glyphs of MATERIAL_GLYPHS by `npm run glyphs`.
  require('../../assets/fonts/MaterialIcons.ttf'),
);

/**
 * An icon without a name of its own is a drawing only: the control that shows it carries the
 * name. Screen readers (TalkBack and the web's) skip the glyph, which would otherwise be read as
 * an unnamed image or a stray character.
 */
const GLYPH_HIDDEN = { 'aria-hidden': true } as const;

/**
 * Material Design icons by name, drawn from the MaterialIcons font (family "material"). One
 * given an `accessibilityLabel` is an image by that name (a verdict's mark); any other is hidden.
 */
export function MaterialIcons(props: ComponentProps<typeof MaterialIconSet>) {
  const named = props.accessibilityLabel !== undefined;
  return <MaterialIconSet {...props} {...(named ? { role: 'img' as const } : GLYPH_HIDDEN)} />;
}
MaterialIcons.glyphMap = MaterialIconSet.glyphMap;
MaterialIcons.font = MaterialIconSet.font;

type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface PaperIconProps {
  name: CommunityIconName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Paper's icons by name (the back arrow, the drop-down's arrow, …), drawn as Paper draws them
 * but hidden from screen readers; Paper marks them as images on the web, without a name.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.paperIcon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...GLYPH_HIDDEN}
    />
  );
}

/** A Paper icon source that draws a Material Design icon (Paper's own set is another one). */
export function materialIcon(name: MaterialIconName) {
  function Icon({ size, color }: { size: number; color?: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Icon;
}

/**
 * Starts loading the two icon fonts: the app's and Paper's (MaterialCommunityIcons). An icon
 * loads its font itself when first drawn; this only makes a head start.
 */
export function loadIconFonts(): Promise<void> {
  return loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
}

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
});
