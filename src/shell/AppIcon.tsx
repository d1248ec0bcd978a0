import { Text } from 'react-native';

import { iconFontFamily, type IconName } from '../ui/icon_names';
import glyphs from './app_icon_glyphs.json';
import { loadIconFont } from './icon_font';

// Typed by the app's icon list, so an icon whose glyph the font lacks fails to compile.
const glyphOf: Record<IconName, number> = glyphs;

// A font of only the glyphs the app draws (scripts/make_icon_font.ts), not the whole icon set,
// asked for as the bundle loads rather than when the first icon mounts, so that the icons come
// with the first screen's text instead of a round trip after it.
loadIconFont(iconFontFamily);

interface AppIconProps {
  name: string;
  color?: string;
  size: number;
}

/**
 * Paper's icon renderer: icons are decoration, so screen readers skip them. The glyph is drawn
 * from the first frame, and the platform shows it once the font is there: nothing redraws when
 * the font arrives.
 */
export function AppIcon({ name, color, size }: AppIconProps) {
  const style = {
    fontFamily: iconFontFamily,
    fontSize: size,
    color,
    fontWeight: 'normal',
  } as const;
  return (
    <Text style={style} allowFontScaling={false} selectable={false} aria-hidden>
      {String.fromCodePoint(glyphOf[name as IconName])}
    </Text>
  );
}
