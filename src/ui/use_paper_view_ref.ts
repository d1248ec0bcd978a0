import type { RefObject } from 'react';
import type { View, ViewInstance } from 'react-native';

/**
 * A view ref as Paper's pressables take it. Paper 5.15 types their refs by React Native's `View`
 * class, which React Native 0.88 made a function component; what Paper sets is still the host
 * view, the `ViewInstance` that the ref holds. Called during render like a hook, and named as one
 * so that React's rules let it take a ref there: it never reads `current`.
 */
export function usePaperViewRef(ref: RefObject<ViewInstance | null>): RefObject<View> {
  return ref as unknown as RefObject<View>;
}
