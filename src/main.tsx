// First of all, so that the stored session is being read while the rest of the bundle loads.
import './shell/platform_api';
// Next, so that the icon font is on its way before the toolkit's modules run.
import './shell/AppIcon';

import { registerRootComponent } from 'expo';

import { holdSplashScreen } from './shell/splash';
import { SellerCenterApp } from './shell/SellerCenterApp';

export function main(): void {
  holdSplashScreen();
  registerRootComponent(SellerCenterApp);
}
