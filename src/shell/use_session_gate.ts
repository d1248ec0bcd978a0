import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { SellerApi } from '../core/api/seller_api';
import { initialGateState } from './gate_state';
import { SessionGate } from './session_gate';

// Long enough for a local read of the stored session, short enough that a stalled secure store
// soon shows the progress circle.
const quietStartMs = 150;

// What the view reads before its gate is made.
const noGate = { subscribe: () => () => undefined, getState: () => initialGateState };

/**
 * The session gate for as long as the view is shown, made and started when it is first shown and
 * disposed when it goes, its state as the view reads it, and whether the view should still draw
 * nothing: with the stored answer on its way, a progress circle would be replaced at once.
 */
export function useSessionGate(
  createApi: () => SellerApi,
  takeStoredTokenAtStart: (() => Promise<boolean> | undefined) | undefined,
) {
  const firstCreateApi = useRef(createApi);
  const firstTakeStoredToken = useRef(takeStoredTokenAtStart);
  const [quietStart, setQuietStart] = useState(takeStoredTokenAtStart !== undefined);
  const [gate, setGate] = useState<SessionGate | null>(null);

  // The effect owns the gate, so a remount makes a fresh one instead of reusing a disposed one.
  useEffect(() => {
    const created = new SessionGate(firstCreateApi.current());
    let shown = true;
    setGate(created);
    const tokenStored = firstTakeStoredToken.current?.() ?? created.api.hasToken();
    created.start(tokenStored);
    const endQuietStart = () => {
      // Stryker disable next-line ConditionalExpression: React drops a state set after the view has gone
      if (shown) setQuietStart(false);
    };
    const quietLimit = setTimeout(endQuietStart, quietStartMs);
    tokenStored.then(endQuietStart, endQuietStart);
    return () => {
      // Stryker disable next-line BooleanLiteral: React drops a state set after the view has gone
      shown = false;
      clearTimeout(quietLimit);
      created.dispose();
    };
    // Stryker disable next-line ArrayDeclaration: a list that never changes runs the effect once all the same
  }, []);

  const { subscribe, getState } = gate ?? noGate;
  const state = useSyncExternalStore(subscribe, getState);
  return { gate, state, quietStart };
}
