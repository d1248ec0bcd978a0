// First of all, so that the stored session is being read while the rest of the bundle loads.
import './shell/platform_api';
// Next, the signed-in screens (on the web a file of their own) are fetched, so that a stored
// session's check finds them evaluated. Only Expo's module loader can fetch them: it is set up
// here, ahead of the rest of Expo, which sets it up anyway but only after React Native's modules.
import 'expo/src/async-require';
import './shell/signed_in_screens_loader';
// Then the icon font is asked for, before the toolkit's modules run.
import './shell/AppIcon';

import { registerRootComponent } from 'expo';

import { holdSplashScreen } from './shell/splash';
import { SellerCenterApp } from './shell/SellerCenterApp';

export function main(): void {
  holdSplashScreen();
  registerRootComponent(SellerCenterApp);
}
