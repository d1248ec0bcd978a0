// Paper's DefaultTheme is MD3LightTheme by a name that its babel plugin can map to one module.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

import type { AppTheme } from '../ui/app_theme';
import { themeColors } from './theme_colors.generated';

// Light only: no dark theme exists, so the system's dark setting changes nothing.
export const appTheme: AppTheme = {
  ...MD3LightTheme,
  dark: false,
  colors: themeColors,
  // The scheme's primary is the brand colour itself.
  appBar: { backgroundColor: themeColors.primary, contentColor: '#ffffff' },
};
