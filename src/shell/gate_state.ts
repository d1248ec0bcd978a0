import { refusesToken, SellerApiException } from '../core/api/seller_api';

const sessionCheckFailedText = 'Could not check your session. Check your connection and try again.';

/**
 * Only the server's refusal of the token ends the session. An outage, a rate limit, a portal's
 * page or a lost network says nothing about the token, so it stays for a retry.
 */
export function endsSession(failure: unknown): boolean {
  return refusesToken(failure);
}

/** What the retry view says for a check that failed without ending the session. */
export function retryMessage(failure: unknown): string {
  return failure instanceof SellerApiException ? failure.message : sessionCheckFailedText;
}

/**
 * `checking` holds the ticket of the check that owns it; without one, a sign-out that
 * superseded the check is running, and no check's outcome may land.
 */
export type GateState =
  | { status: 'checking'; check?: number }
  | { status: 'retry'; message: string }
  | { status: 'signedOut' }
  | { status: 'signedIn' };

export type GateEvent =
  | { type: 'checkStarted'; check: number }
  | { type: 'checkPassed'; check: number }
  | { type: 'checkFailed'; check: number; message: string }
  | { type: 'noSession'; check: number }
  | { type: 'signedIn' }
  | { type: 'signOutStarted' }
  | { type: 'signOutFailed' }
  | { type: 'signedOut' };

/** The ticket of the check that the gate starts with. */
export const firstCheck = 0;

export const initialGateState: GateState = { status: 'checking', check: firstCheck };

/** Whether the check with this ticket still has the say: no sign-out or newer check took over. */
export function ownsCheck(state: GateState, check: number): boolean {
  return state.status === 'checking' && state.check === check;
}

/** Every move of the gate, in one place. An event that does not apply leaves the state as it is. */
export function gateReducer(state: GateState, event: GateEvent): GateState {
  switch (event.type) {
    case 'checkStarted':
      // One check at a time, and only from the retry view.
      return state.status === 'retry' ? { status: 'checking', check: event.check } : state;
    case 'checkPassed':
    case 'checkFailed':
    case 'noSession':
      // A check that a sign-out or a newer check superseded changes nothing.
      if (!ownsCheck(state, event.check)) return state;
      if (event.type === 'checkPassed') return { status: 'signedIn' };
      if (event.type === 'checkFailed') return { status: 'retry', message: event.message };
      return { status: 'signedOut' };
    case 'signedIn':
      return state.status === 'signedOut' ? { status: 'signedIn' } : state;
    case 'signOutStarted':
      // Home stays while its sign-out runs; from the retry view or a check, the progress
      // circle shows and the running check loses its say.
      return state.status === 'signedIn' || state.status === 'signedOut'
        ? state
        : { status: 'checking' };
    case 'signOutFailed':
      // The token could not be removed, so the session still stands and can be checked again.
      return state.status === 'checking' && state.check === undefined
        ? { status: 'retry', message: sessionCheckFailedText }
        : state;
    case 'signedOut':
      return { status: 'signedOut' };
  }
}
