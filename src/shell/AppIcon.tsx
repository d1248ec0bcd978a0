import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconName } from '../ui/icon_names';
import glyphs from './app_icon_glyphs.json';

// Typed by the app's icon list, so an icon whose glyph the font lacks fails to compile.
const glyphOf: Record<IconName, number> = glyphs;

// A font of only the glyphs the app draws (scripts/make_icon_font.ts), not the whole icon set.
const AppIconFont = createIconSet(glyphOf, 'app-icons', require('../../assets/app-icons.ttf'));

// Asked for as the bundle loads rather than when the first icon mounts, so that the icons come
// with the first screen's text instead of a round trip after it. An icon still waits for it.
AppIconFont.loadFont().catch(() => undefined);

interface AppIconProps {
  name: string;
  color?: string;
  size: number;
}

/** Paper's icon renderer: icons are decoration, so screen readers skip them. */
export function AppIcon({ name, color, size }: AppIconProps) {
  return <AppIconFont name={name as IconName} color={color} size={size} aria-hidden />;
}
