import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { SellerApi } from '../core/api/seller_api';
import { SellerHome } from '../screens/SellerHome';
import { SellerLogin } from '../screens/SellerLogin';
import { VendorProductsScreen } from '../screens/VendorProductsScreen';
import { useAppTheme } from '../ui/app_theme';
import { useShownSignal } from '../ui/use_shown_signal';
import type { SellerStackParamList } from './navigation_types';
import { hideSplashScreen } from './splash';

const Stack = createNativeStackNavigator<SellerStackParamList>();

function SessionCheckScreen() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centred, { backgroundColor: colors.background }]}>
      <ActivityIndicator />
    </View>
  );
}

export interface SellerGateProps {
  createApi: () => SellerApi;
}

/** Owns the one API client, checks a stored session at start, and shows sign-in or home. */
export function SellerGate({ createApi }: SellerGateProps) {
  const shownSignal = useShownSignal();
  const firstCreateApi = useRef(createApi);
  const [api, setApi] = useState<SellerApi | null>(null);
  const [checking, setChecking] = useState(true);
  const [signedIn, setSignedIn] = useState(false);

  // The effect owns the client, so a remount makes a fresh one instead of reusing a disposed one.
  useEffect(() => {
    const created = firstCreateApi.current();
    const shown = shownSignal();
    setApi(created);

    async function _restoreSession() {
      try {
        if (await created.hasToken()) {
          try {
            await created.vendorStatus();
            if (!shown.aborted) setSignedIn(true);
          } catch {
            // Once the gate has gone, its closed client cut the check off: that is no refusal,
            // so the stored session stays for the next start.
            if (!shown.aborted) await created.logout();
          }
        }
      } finally {
        // Even a failing secure store ends the check, on the sign-in screen.
        if (!shown.aborted) setChecking(false);
      }
    }

    _restoreSession().catch(() => undefined);
    hideSplashScreen();
    return () => created.dispose();
  }, [shownSignal]);

  const _onSignedIn = useCallback(() => {
    if (!shownSignal().aborted) setSignedIn(true);
  }, [shownSignal]);

  const _signOut = useCallback(async () => {
    if (api === null) return;
    const shown = shownSignal();
    await api.logout();
    if (!shown.aborted) setSignedIn(false);
  }, [api, shownSignal]);

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {checking || api === null ? (
        <Stack.Screen name="SessionCheck" component={SessionCheckScreen} />
      ) : signedIn ? (
        <Stack.Group>
          <Stack.Screen name="SellerHome">
            {({ navigation }) => (
              <SellerHome
                api={api}
                onSignOut={_signOut}
                onOpenProducts={() => navigation.navigate('VendorProducts')}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="VendorProducts">
            {({ navigation }) => (
              <VendorProductsScreen api={api} onBack={() => navigation.goBack()} />
            )}
          </Stack.Screen>
        </Stack.Group>
      ) : (
        <Stack.Screen name="SellerLogin" options={{ animationTypeForReplace: 'pop' }}>
          {() => <SellerLogin api={api} onSignedIn={_onSignedIn} />}
        </Stack.Screen>
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
