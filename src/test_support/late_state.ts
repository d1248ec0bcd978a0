import type { Dispatch, SetStateAction } from 'react';

// The module object itself, as the screens' compiled imports read it, not a namespace copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const react = require('react') as typeof import('react');

/**
 * Counts the state changes that components make after `gone()` is called. React 19 drops a change
 * to a screen that has gone without a word, so a missing "still shown" guard shows only here.
 */
export function watchLateStateChanges() {
  const useState = react.useState;
  const wrapped = new WeakMap<
    Dispatch<SetStateAction<unknown>>,
    Dispatch<SetStateAction<unknown>>
  >();
  let isGone = false;
  let late = 0;
  const spy = jest.spyOn(react, 'useState').mockImplementation(((initial: unknown) => {
    const [value, set] = useState(initial);
    let tracked = wrapped.get(set);
    if (tracked === undefined) {
      tracked = (next) => {
        if (isGone) late++;
        set(next);
      };
      wrapped.set(set, tracked);
    }
    return [value, tracked];
  }) as typeof useState);
  return {
    gone() {
      isGone = true;
    },
    lateChanges: () => late,
    restore: () => spy.mockRestore(),
  };
}
