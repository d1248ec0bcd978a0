// First of all, so that the stored session is being read while the rest of the bundle loads.
import './shell/platform_api';

import { registerRootComponent } from 'expo';

import { holdSplashScreen } from './shell/splash';
import { SellerCenterApp } from './shell/SellerCenterApp';

export function main(): void {
  holdSplashScreen();
  registerRootComponent(SellerCenterApp);
}
