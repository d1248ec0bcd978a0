import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SellerApi } from '../core/api/seller_api';
import { AppIcon } from './AppIcon';
import {
  createPlatformApi,
  takeStoredTokenAtStart as takePlatformTokenAtStart,
} from './platform_api';
import { SellerGate } from './SellerGate';
import { startMetrics } from './start_metrics';
import { appTheme } from './theme';

export const paperSettings = { icon: AppIcon };

export interface SellerCenterAppProps {
  /**
   * Tests hand in an API over a scripted server, and may hand in the stored session's early
   * answer; the app uses the platform's API, whose stored session is read as the bundle loads.
   */
  createApi?: () => SellerApi;
  takeStoredTokenAtStart?: () => Promise<boolean> | undefined;
}

const platformGate = {
  createApi: createPlatformApi,
  takeStoredTokenAtStart: takePlatformTokenAtStart,
};

export function SellerCenterApp({ createApi, takeStoredTokenAtStart }: SellerCenterAppProps) {
  const gate = createApi ? { createApi, takeStoredTokenAtStart } : platformGate;
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <SellerGate {...gate} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
