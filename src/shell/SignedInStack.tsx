import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SellerApi } from '../core/api/seller_api';
import { SellerHome } from '../screens/SellerHome';
import { VendorProductsScreen } from '../screens/VendorProductsScreen';
import { ScreenFocusContext } from '../ui/screen_focus';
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
}

/** Home and the screens opened from it: the only part of the app with a navigation history. */
export function SignedInStack({ api, onSignOut }: SignedInStackProps) {
  const signOut = () => void onSignOut();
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
                onOpenProducts={() => navigation.navigate('VendorProducts')}
              />
            </ScreenErrorBoundary>
          )}
        </Stack.Screen>
        <Stack.Screen name="VendorProducts">
          {({ navigation }) => (
            <ScreenErrorBoundary onSignOut={signOut}>
              <VendorProductsScreen api={api} onBack={() => navigation.goBack()} />
            </ScreenErrorBoundary>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
