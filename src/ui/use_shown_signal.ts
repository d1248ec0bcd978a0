import { useCallback, useEffect, useRef } from 'react';

const notShown = new AbortController();
notShown.abort();

/**
 * Gives the signal of the component's current showing, which aborts once it is no longer shown.
 * An async step takes the signal when it starts and, after every wait, changes nothing once it
 * has aborted; a later showing (React may mount an effect twice) gets a signal of its own.
 */
export function useShownSignal(): () => AbortSignal {
  const showing = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    showing.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => showing.current?.signal ?? notShown.signal, []);
}
