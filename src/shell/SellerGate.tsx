import { useEffect, useState } from 'react';

import type { SellerApi } from '../core/api/seller_api';
import { SellerLogin } from '../screens/SellerLogin';
import { useShownSignal } from '../ui/use_shown_signal';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { SessionCheckScreen } from './SessionCheckScreen';
import { SessionRetry } from './SessionRetry';
import type { SignedInScreens } from './signed_in_screens';
import { signedInScreensLoader } from './signed_in_screens_loader';
import { hideSplashScreen } from './splash';
import { useSessionGate } from './use_session_gate';

export interface SellerGateProps {
  createApi: () => SellerApi;
  /**
   * Hands over, once, whether a session was stored as the app loaded; without an answer the gate
   * asks `hasToken`.
   */
  takeStoredTokenAtStart?: () => Promise<boolean> | undefined;
}

/** Shows the screen that the session gate's state allows: progress, retry, sign-in or home. */
export function SellerGate({ createApi, takeStoredTokenAtStart }: SellerGateProps) {
  const shownSignal = useShownSignal();
  const { gate, state, quietStart } = useSessionGate(createApi, takeStoredTokenAtStart);
  const [signedInScreens, setSignedInScreens] = useState<SignedInScreens>();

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

  if (quietStart) return null;
  if (gate === null) return <SessionCheckScreen />;
  switch (state.status) {
    case 'checking':
      return <SessionCheckScreen />;
    case 'retry':
      return (
        <SessionRetry
          message={state.message}
          onRetry={gate.retry}
          onSignOut={() => void gate.signOut()}
        />
      );
    case 'signedOut':
      return (
        <ScreenErrorBoundary>
          <SellerLogin api={gate.api} onSignedIn={gate.signedIn} />
        </ScreenErrorBoundary>
      );
    case 'signedIn':
      return signedInScreens ? (
        <signedInScreens.SignedInStack
          api={gate.api}
          onSignOut={gate.signOut}
          takeFirstStatus={gate.takeFirstHomeStatus}
        />
      ) : (
        <SessionCheckScreen />
      );
  }
}
