// First of all, so that the stored session is being read while the rest of the bundle loads.
import './app/platform_api';

import { registerRootComponent } from 'expo';

import { holdSplashScreen } from './app/splash';
import { SellerCenterApp } from './app/SellerCenterApp';

export function main(): void {
  holdSplashScreen();
  registerRootComponent(SellerCenterApp);
}
