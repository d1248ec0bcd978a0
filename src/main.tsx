import { registerRootComponent } from 'expo';

import { holdSplashScreen } from './app/splash';
import { SellerCenterApp } from './app/SellerCenterApp';

export function main(): void {
  holdSplashScreen();
  registerRootComponent(SellerCenterApp);
}
