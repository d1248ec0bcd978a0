// First of all, so that the stored session is being read while the rest of the bundle loads.
import './shell/platform_api';
// Next, so that the icon font is on its way before the toolkit's modules run.
import './shell/AppIcon';

import { registerRootComponent } from 'expo';
// The signed-in screens are fetched meanwhile too (on the web a file of their own, which only
// Expo's module loader, set up above, can fetch), ahead of the toolkit's modules.
import './shell/signed_in_screens_loader';

import { holdSplashScreen } from './shell/splash';
import { SellerCenterApp } from './shell/SellerCenterApp';

export function main(): void {
  holdSplashScreen();
  registerRootComponent(SellerCenterApp);
}
