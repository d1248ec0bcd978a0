import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './app_icon_glyphs.json';

// A font of only the glyphs the app draws (scripts/make_icon_font.ts), not the whole icon set.
const AppIconFont = createIconSet(glyphs, 'app-icons', require('../../assets/app-icons.ttf'));

interface AppIconProps {
  name: string;
  color?: string;
  size: number;
}

/** Paper's icon renderer: icons are decoration, so screen readers skip them. */
export function AppIcon({ name, color, size }: AppIconProps) {
  return <AppIconFont name={name as keyof typeof glyphs} color={color} size={size} aria-hidden />;
}
