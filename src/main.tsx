import { registerRootComponent } from 'expo';

import { SellerCenterApp } from './app/SellerCenterApp';

export function main(): void {
  registerRootComponent(SellerCenterApp);
}
