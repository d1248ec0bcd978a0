import type { BusyButtonHolder } from './busy_button.d';

// Paper's button sets its own accessibility state and the holder cannot reach it, so the holder
// carries the state, as the nearest that TalkBack can be given.
export function useBusyButton(busy: boolean): BusyButtonHolder {
  return { 'aria-busy': busy };
}
