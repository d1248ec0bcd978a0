import { DefaultTheme as NavigationLightTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

import { appTheme } from './theme';

// Paper's adapter fills in the fonts at run time but types its result without them.
export const navigationTheme: Theme = {
  ...NavigationLightTheme,
  ...adaptNavigationTheme({ reactNavigationLight: NavigationLightTheme, materialLight: appTheme })
    .LightTheme,
};
