import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SellerApi } from '../core/api/seller_api';
import { SellerLogin } from '../screens/SellerLogin';
import { useAppTheme } from '../ui/app_theme';
import { ProgressCircle } from '../ui/ProgressCircle';
import { useShownSignal } from '../ui/use_shown_signal';
import {
  endsSession,
  firstCheck,
  type GateEvent,
  gateReducer,
  type GateState,
  initialGateState,
  ownsCheck,
  retryMessage,
} from './gate_state';
import { SessionRetry } from './SessionRetry';
import type { SignedInScreens } from './signed_in_screens';
import { signedInScreensLoader } from './signed_in_screens_loader';
import { hideSplashScreen } from './splash';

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

/**
 * The gate's state through its reducer. Two presses in one task both run before React redraws,
 * so each handler reads the state that the last event left, not the one last drawn.
 */
function useGateState() {
  const [state, setState] = useState<GateState>(initialGateState);
  const current = useRef(state);
  const dispatch = useCallback((event: GateEvent): GateState => {
    const next = gateReducer(current.current, event);
    if (next !== current.current) {
      current.current = next;
      setState(next);
    }
    return next;
  }, []);
  return { state, current, dispatch };
}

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
  const { state, current, dispatch } = useGateState();
  const [signedInScreens, setSignedInScreens] = useState<SignedInScreens>();
  const lastCheck = useRef(firstCheck);
  const signingOut = useRef<Promise<void> | null>(null);

  const _restoreSession = useCallback(
    async (client: SellerApi, check: number, tokenStored: Promise<boolean>) => {
      const shown = shownSignal();
      let outcome: GateEvent;
      try {
        if (!(await tokenStored)) {
          outcome = { type: 'noSession', check };
        } else {
          try {
            await client.vendorStatus();
            outcome = { type: 'checkPassed', check };
          } catch (failure) {
            // Once the gate has gone, its closed client cut the check off: that is no refusal,
            // so the stored session stays for the next start.
            if (shown.aborted) return;
            if (!endsSession(failure)) {
              outcome = { type: 'checkFailed', check, message: retryMessage(failure) };
            } else {
              // A sign-out that superseded this check ends the session itself.
              if (!ownsCheck(current.current, check)) return;
              await client.logout();
              outcome = { type: 'noSession', check };
            }
          }
        }
      } catch {
        // A failing secure store ends the check, on the sign-in screen.
        outcome = { type: 'noSession', check };
      }
      if (!shown.aborted) dispatch(outcome);
    },
    [shownSignal, current, dispatch],
  );

  // The effect owns the client, so a remount makes a fresh one instead of reusing a disposed one.
  useEffect(() => {
    const created = firstCreateApi.current();
    const shown = shownSignal();
    setApi(created);
    const tokenStored = firstTakeStoredToken.current?.() ?? created.hasToken();
    _restoreSession(created, lastCheck.current, tokenStored).catch(() => undefined);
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

  const signedIn = state.status === 'signedIn';
  // The signed-in screens load in the idle time after the first screen has drawn, long before a
  // sign-in needs them; a vendor signed in before that waits for the rest at once. A load that
  // failed (the web fetches them) is tried again when a vendor is signed in.
  useEffect(() => {
    if (quietStart || signedInScreens) return;
    const shown = shownSignal();
    signedInScreensLoader.load({ urgent: signedIn }).then(
      (screens) => {
        if (!shown.aborted) setSignedInScreens(screens);
      },
      () => undefined,
    );
  }, [quietStart, signedIn, signedInScreens, shownSignal]);

  const _retry = useCallback(() => {
    if (api === null) return;
    const check = ++lastCheck.current;
    const next = dispatch({ type: 'checkStarted', check });
    // A check already running, or a sign-out, keeps the say.
    if (next.status !== 'checking' || next.check !== check) return;
    _restoreSession(api, check, api.hasToken()).catch(() => undefined);
  }, [api, dispatch, _restoreSession]);

  const _onSignedIn = useCallback(() => {
    if (!shownSignal().aborted) dispatch({ type: 'signedIn' });
  }, [shownSignal, dispatch]);

  // A second press while a sign-out runs waits for that one: a second logout finishing after a
  // new sign-in would end the new session.
  const _signOut = useCallback(() => {
    if (api === null) return Promise.resolve();
    signingOut.current ??= (async () => {
      const shown = shownSignal();
      dispatch({ type: 'signOutStarted' });
      try {
        await api.logout();
        if (!shown.aborted) dispatch({ type: 'signedOut' });
      } catch {
        // The secure store failed to remove the token: the vendor is still signed in, and stays.
        if (!shown.aborted) dispatch({ type: 'signOutFailed' });
      } finally {
        signingOut.current = null;
      }
    })();
    return signingOut.current;
  }, [api, shownSignal, dispatch]);

  if (quietStart) return null;
  if (api === null) return <SessionCheckScreen />;
  switch (state.status) {
    case 'checking':
      return <SessionCheckScreen />;
    case 'retry':
      return (
        <SessionRetry message={state.message} onRetry={_retry} onSignOut={() => void _signOut()} />
      );
    case 'signedOut':
      return <SellerLogin api={api} onSignedIn={_onSignedIn} />;
    case 'signedIn':
      return signedInScreens ? (
        <signedInScreens.SignedInStack api={api} onSignOut={_signOut} />
      ) : (
        <SessionCheckScreen />
      );
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
