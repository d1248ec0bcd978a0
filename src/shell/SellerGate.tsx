import { useEffect } from 'react';

import type { SellerApi } from '../core/api/seller_api';
import { SellerLogin } from '../screens/SellerLogin';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { SessionCheckScreen } from './SessionCheckScreen';
import { SessionRetry } from './SessionRetry';
import { hideSplashScreen } from './splash';
import { useSessionGate } from './use_session_gate';
import { useSignedInScreens } from './use_signed_in_screens';

const screensLoadFailedText = 'Could not load Seller Center. Check your connection and try again.';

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
  const { gate, state, quietStart } = useSessionGate(createApi, takeStoredTokenAtStart);
  const signedInScreens = useSignedInScreens(!quietStart, state.status === 'signedIn');

  // The launch screen stays until the gate draws its first screen, the session check under way.
  useEffect(() => {
    if (!quietStart) hideSplashScreen();
  }, [quietStart]);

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
      switch (signedInScreens.load.status) {
        case 'loaded': {
          const { SignedInStack } = signedInScreens.load.screens;
          return (
            <SignedInStack
              api={gate.api}
              onSignOut={gate.signOut}
              takeFirstStatus={gate.takeFirstHomeStatus}
            />
          );
        }
        case 'failed':
          return (
            <SessionRetry
              message={screensLoadFailedText}
              onRetry={signedInScreens.retry}
              onSignOut={() => void gate.signOut()}
            />
          );
        case 'loading':
          return <SessionCheckScreen />;
      }
  }
}
