import { DefaultTheme as NavigationLightTheme, type Theme } from '@react-navigation/native';
import {
  adaptNavigationTheme,
  // Paper's DefaultTheme is MD3LightTheme by a name that its babel plugin can map to one module.
  DefaultTheme as MD3LightTheme,
} from 'react-native-paper';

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

// Paper's adapter fills in the fonts at run time but types its result without them.
export const navigationTheme: Theme = {
  ...NavigationLightTheme,
  ...adaptNavigationTheme({ reactNavigationLight: NavigationLightTheme, materialLight: appTheme })
    .LightTheme,
};
