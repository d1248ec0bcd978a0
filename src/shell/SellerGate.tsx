import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SellerApiException, type SellerApi } from '../core/api/seller_api';
import { SellerLogin } from '../screens/SellerLogin';
import { useAppTheme } from '../ui/app_theme';
import { ProgressCircle } from '../ui/ProgressCircle';
import { useShownSignal } from '../ui/use_shown_signal';
import type { SellerStackParamList } from './navigation_types';
import { SessionRetry } from './SessionRetry';
import { hideSplashScreen } from './splash';

const Stack = createNativeStackNavigator<SellerStackParamList>();

type SignedInScreens = typeof import('./signed_in_screens');
const loadSignedInScreens = () => import('./signed_in_screens');

function SessionCheckScreen() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centred, { backgroundColor: colors.background }]}>
      <ProgressCircle />
    </View>
  );
}

// Long enough for a local read of the stored session, short enough that a stalled secure store
// soon shows the progress circle.
const quietStartMs = 150;

export interface SellerGateProps {
  createApi: () => SellerApi;
  /**
   * Hands over, once, whether a session was stored as the app loaded; without an answer the gate
   * asks `hasToken`.
   */
  takeStoredTokenAtStart?: () => Promise<boolean> | undefined;
}

/** Owns the one API client, checks a stored session at start, and shows sign-in or home. */
export function SellerGate({ createApi, takeStoredTokenAtStart }: SellerGateProps) {
  const shownSignal = useShownSignal();
  const firstCreateApi = useRef(createApi);
  const firstTakeStoredToken = useRef(takeStoredTokenAtStart);
  // With the stored answer on its way, the gate draws nothing for a moment rather than a progress
  // circle that the answer would replace at once.
  const [quietStart, setQuietStart] = useState(takeStoredTokenAtStart !== undefined);
  const [api, setApi] = useState<SellerApi | null>(null);
  const [checking, setChecking] = useState(true);
  const [checkFailed, setCheckFailed] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [signedInScreens, setSignedInScreens] = useState<SignedInScreens>();
  const signingOut = useRef<Promise<void> | null>(null);

  const _restoreSession = useCallback(
    async (client: SellerApi, tokenStored: Promise<boolean>) => {
      const shown = shownSignal();
      try {
        if (await tokenStored) {
          try {
            await client.vendorStatus();
            if (!shown.aborted) setSignedIn(true);
          } catch (failure) {
            // Once the gate has gone, its closed client cut the check off: that is no refusal,
            // so the stored session stays for the next start.
            if (shown.aborted) return;
            // Only a refusal ends the session. A missing network says nothing about the token,
            // and the server could not be told of a sign-out anyway.
            if (failure instanceof SellerApiException) await client.logout();
            else setCheckFailed(true);
          }
        }
      } finally {
        // Even a failing secure store ends the check, on the sign-in screen.
        if (!shown.aborted) setChecking(false);
      }
    },
    [shownSignal],
  );

  // The effect owns the client, so a remount makes a fresh one instead of reusing a disposed one.
  useEffect(() => {
    const created = firstCreateApi.current();
    const shown = shownSignal();
    setApi(created);
    const tokenStored = firstTakeStoredToken.current?.() ?? created.hasToken();
    _restoreSession(created, tokenStored).catch(() => undefined);
    const endQuietStart = () => {
      if (!shown.aborted) setQuietStart(false);
    };
    const quietLimit = setTimeout(endQuietStart, quietStartMs);
    tokenStored.then(endQuietStart, endQuietStart);
    return () => {
      clearTimeout(quietLimit);
      created.dispose();
    };
  }, [_restoreSession, shownSignal]);

  // The launch screen stays until the gate draws its first screen, the session check under way.
  useEffect(() => {
    if (!quietStart) hideSplashScreen();
  }, [quietStart]);

  // The signed-in screens load once the first screen has drawn, long before a sign-in needs them.
  // A load that failed (the web fetches them) is tried again when a vendor is signed in.
  useEffect(() => {
    if (quietStart || signedInScreens) return;
    const shown = shownSignal();
    loadSignedInScreens().then(
      (screens) => {
        if (!shown.aborted) setSignedInScreens(screens);
      },
      () => undefined,
    );
  }, [quietStart, signedIn, signedInScreens, shownSignal]);

  const _retry = useCallback(() => {
    if (api === null) return;
    setCheckFailed(false);
    setChecking(true);
    _restoreSession(api, api.hasToken()).catch(() => undefined);
  }, [api, _restoreSession]);

  const _onSignedIn = useCallback(() => {
    if (!shownSignal().aborted) setSignedIn(true);
  }, [shownSignal]);

  // A second press while a sign-out runs waits for that one: a second logout finishing after a
  // new sign-in would end the new session.
  const _signOut = useCallback(() => {
    if (api === null) return Promise.resolve();
    signingOut.current ??= (async () => {
      const shown = shownSignal();
      try {
        await api.logout();
        if (!shown.aborted) {
          setCheckFailed(false);
          setSignedIn(false);
        }
      } catch {
        // The secure store failed to remove the token: the vendor is still signed in, and stays.
      } finally {
        signingOut.current = null;
      }
    })();
    return signingOut.current;
  }, [api, shownSignal]);

  if (quietStart) return null;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {checking || checkFailed || api === null || (signedIn && !signedInScreens) ? (
        <Stack.Screen name="SessionCheck">
          {() =>
            checkFailed ? (
              <SessionRetry onRetry={_retry} onSignOut={() => void _signOut()} />
            ) : (
              <SessionCheckScreen />
            )
          }
        </Stack.Screen>
      ) : signedIn && signedInScreens ? (
        <Stack.Group>
          <Stack.Screen name="SellerHome">
            {({ navigation }) => (
              <signedInScreens.SellerHome
                api={api}
                onSignOut={_signOut}
                onOpenProducts={() => navigation.navigate('VendorProducts')}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="VendorProducts">
            {({ navigation }) => (
              <signedInScreens.VendorProductsScreen api={api} onBack={() => navigation.goBack()} />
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
