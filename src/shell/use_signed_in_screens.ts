import { useCallback, useEffect, useState } from 'react';

import { useShownSignal } from '../ui/use_shown_signal';
import type { SignedInScreens } from './signed_in_screens';
import { signedInScreensLoader } from './signed_in_screens_loader';

export type SignedInScreensLoad =
  { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; screens: SignedInScreens };

/**
 * The signed-in screens, loaded in the idle time after the first screen has drawn, long before a
 * sign-in needs them, and taken up at the sign-in; a vendor signed in before that waits for the
 * rest at once. A failed idle load is tried again when a vendor is signed in; a failed load for a
 * signed-in vendor (the web downloads the screens) stays failed until `retry`, which loads them
 * afresh.
 */
export function useSignedInScreens(startLoading: boolean, signedIn: boolean) {
  const shownSignal = useShownSignal();
  const [load, setLoad] = useState<SignedInScreensLoad>({ status: 'loading' });
  // A fresh object for every retry, which runs the load again.
  const [attempt, setAttempt] = useState({});
  const [wasSignedIn, setWasSignedIn] = useState(signedIn);
  // A new sign-in tries afresh what failed for the last one.
  if (signedIn !== wasSignedIn) {
    setWasSignedIn(signedIn);
    // Stryker disable next-line ConditionalExpression,LogicalOperator: screens already evaluated are taken up below in the same draw, so starting afresh from more than a failure changes nothing
    if (signedIn && load.status === 'failed') setLoad({ status: 'loading' });
  }
  // Taken up as they arrived, screens loaded behind the sign-in screen would draw the app again
  // for nothing; taken up in the sign-in's own draw, they show no progress circle either.
  const loadedBehind =
    signedIn && load.status === 'loading' ? signedInScreensLoader.evaluatedExports() : undefined;
  if (loadedBehind) setLoad({ status: 'loaded', screens: loadedBehind });
  const loaded = load.status === 'loaded';

  useEffect(() => {
    if (!startLoading || loaded) return;
    const shown = shownSignal();
    signedInScreensLoader.load({ urgent: signedIn }).then(
      (screens) => {
        // Signed out, the screens stay with the loader until the sign-in takes them up.
        if (!signedIn) return;
        // Stryker disable next-line ConditionalExpression: React drops a state set after the view has gone
        if (!shown.aborted) setLoad({ status: 'loaded', screens });
      },
      () => {
        // Stryker disable next-line ConditionalExpression,LogicalOperator: React drops a state set after the view has gone, and a sign-in loads afresh what failed before it
        if (signedIn && !shown.aborted) setLoad({ status: 'failed' });
      },
    );
  }, [startLoading, signedIn, loaded, attempt, shownSignal]);

  // Stryker disable ArrayDeclaration: a list that never changes keeps one callback all the same
  const retry = useCallback(() => {
    setLoad({ status: 'loading' });
    setAttempt({});
  }, []);
  // Stryker restore ArrayDeclaration
  return { load, retry };
}
