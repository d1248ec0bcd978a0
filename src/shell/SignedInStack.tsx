import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import type { SellerApi } from '../core/api/seller_api';
import type { JsonObject } from '../core/json/json_value';
import { type ProductLoad, startProductLoad } from '../screens/product_load';
import { SellerHome } from '../screens/SellerHome';
import { VendorProductsScreen } from '../screens/VendorProductsScreen';
import { ScreenFocusContext } from '../ui/screen_focus';
import { useShownSignal } from '../ui/use_shown_signal';
import type { SellerStackParamList } from './navigation_types';
import { appTitle } from './app_title';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { navigationTheme } from './theme_navigation';

const Stack = createNativeStackNavigator<SellerStackParamList>();

// The web would otherwise title the page after the route on show.
const documentTitle = { formatter: () => appTitle };

export interface SignedInStackProps {
  api: SellerApi;
  onSignOut: () => Promise<void>;
  /** Home's first status request, sent by the gate as the vendor was let in. */
  takeFirstStatus?: () => Promise<JsonObject> | undefined;
}

/** Home and the screens opened from it: the only part of the app with a navigation history. */
export function SignedInStack({ api, onSignOut, takeFirstStatus }: SignedInStackProps) {
  const signOut = () => void onSignOut();
  const shownSignal = useShownSignal();
  // From the tap until the products screen takes it over; until then it is this stack's to cancel.
  const pendingFirstPage = useRef<ProductLoad | null>(null);
  useEffect(() => () => pendingFirstPage.current?.cancel(), []);

  // The first page is asked for at the tap, and the products screen opens once the request has
  // left: the push and the screen's first render would otherwise hold it back. The screen follows
  // one load, so a second tap meanwhile does nothing: a load of its own would run on unfollowed,
  // and cancelling the first for it would only ask again for the same page.
  async function openProducts(navigation: NativeStackNavigationProp<SellerStackParamList>) {
    if (pendingFirstPage.current !== null) return;
    const shown = shownSignal();
    const load = startProductLoad(api, 1, '');
    pendingFirstPage.current = load;
    await load.sent;
    if (shown.aborted) return;
    navigation.navigate('VendorProducts');
  }

  function takeFirstPage(): ProductLoad | undefined {
    const load = pendingFirstPage.current ?? undefined;
    pendingFirstPage.current = null;
    return load;
  }

  return (
    <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenLayout={({ navigation, children }) => (
          <ScreenFocusContext.Provider value={navigation}>{children}</ScreenFocusContext.Provider>
        )}
      >
        <Stack.Screen name="SellerHome">
          {({ navigation }) => (
            <ScreenErrorBoundary onSignOut={signOut}>
              <SellerHome
                api={api}
                onSignOut={onSignOut}
                onOpenProducts={() => void openProducts(navigation)}
                takeFirstStatus={takeFirstStatus}
              />
            </ScreenErrorBoundary>
          )}
        </Stack.Screen>
        <Stack.Screen name="VendorProducts">
          {({ navigation }) => (
            <ScreenErrorBoundary onSignOut={signOut}>
              <VendorProductsScreen
                api={api}
                takeFirstPage={takeFirstPage}
                onBack={() => navigation.goBack()}
              />
            </ScreenErrorBoundary>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
