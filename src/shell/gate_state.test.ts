/*
 * Checks the gate's rules as plain functions, without a store or a view. One table feeds the
 * reducer a state and an event and compares the state that comes out, including the pairs that
 * must change nothing. The other gives one failure to both `endsSession` and `retryMessage`, since
 * a failed check needs both answers: whether the session is over, and what the retry view would
 * say.
 */
import { SellerApiException } from '../core/api/seller_api';
import { HttpTimeoutError } from '../core/http/http_errors';
import {
  endsSession,
  gateReducer,
  initialGateState,
  retryMessage,
  type GateEvent,
  type GateState,
} from './gate_state';

/**
 * Repeats the module's unexported text word for word, so a change of wording there has to be made
 * here too.
 */
const checkFailedText = 'Could not check your session. Check your connection and try again.';
/**
 * Called without a ticket, this leaves `check` undefined, which `toEqual` treats the same as a
 * state with no `check` at all.
 */
const checking = (check?: number): GateState => ({ status: 'checking', check });
const retry: GateState = { status: 'retry', message: 'Offline' };
const signedIn: GateState = { status: 'signedIn' };
const signedOut: GateState = { status: 'signedOut' };
/**
 * The state while a sign-out runs: no ticket matches it, so a check that ends now, even check 0,
 * cannot land.
 */
const signingOut = checking(undefined);

describe('gateReducer', () => {
  test('starts checking with the first check', () => {
    expect(initialGateState).toEqual(checking(0));
  });

  // Each row holds a name, the state before, the event and the state after. Where both states are
  // the same, the event must be ignored: with check 2 running, an outcome carrying ticket 1 comes
  // from an older check and is dropped.
  test.each<[string, GateState, GateEvent, GateState]>([
    ['Retry starts a check', retry, { type: 'checkStarted', check: 1 }, checking(1)],
    [
      'no second check while one runs',
      checking(0),
      { type: 'checkStarted', check: 1 },
      checking(0),
    ],
    ['no check from home', signedIn, { type: 'checkStarted', check: 1 }, signedIn],
    ['a passed check signs in', checking(2), { type: 'checkPassed', check: 2 }, signedIn],
    [
      'a failed check shows the retry view',
      checking(2),
      { type: 'checkFailed', check: 2, message: 'Offline' },
      retry,
    ],
    ['no stored session signs out', checking(2), { type: 'noSession', check: 2 }, signedOut],
    ['an older check changes nothing', checking(2), { type: 'checkPassed', check: 1 }, checking(2)],
    [
      'an older check that failed changes nothing',
      checking(2),
      { type: 'checkFailed', check: 1, message: 'Offline' },
      checking(2),
    ],
    [
      'a check a sign-out took over changes nothing',
      signingOut,
      { type: 'noSession', check: 0 },
      signingOut,
    ],
    [
      'a check landing on home changes nothing',
      signedIn,
      { type: 'checkPassed', check: 0 },
      signedIn,
    ],
    ['sign-in from the sign-in screen', signedOut, { type: 'signedIn' }, signedIn],
    ['no sign-in over a check', checking(0), { type: 'signedIn' }, checking(0)],
    ['no sign-in over the retry view', retry, { type: 'signedIn' }, retry],
    ['home stays while its sign-out runs', signedIn, { type: 'signOutStarted' }, signedIn],
    ['the sign-in screen stays too', signedOut, { type: 'signOutStarted' }, signedOut],
    [
      'a sign-out from the retry view shows progress',
      retry,
      { type: 'signOutStarted' },
      signingOut,
    ],
    [
      'a sign-out during a check takes it over',
      checking(3),
      { type: 'signOutStarted' },
      signingOut,
    ],
    [
      'a failed sign-out from the retry view shows it again',
      signingOut,
      { type: 'signOutFailed' },
      { status: 'retry', message: checkFailedText },
    ],
    ['a failed sign-out from home stays home', signedIn, { type: 'signOutFailed' }, signedIn],
    [
      'a failed sign-out leaves a running check alone',
      checking(3),
      { type: 'signOutFailed' },
      checking(3),
    ],
    [
      'a failed sign-out leaves the sign-in screen',
      signedOut,
      { type: 'signOutFailed' },
      signedOut,
    ],
    ['a sign-out ends home', signedIn, { type: 'signedOut' }, signedOut],
    ['a sign-out ends a check', checking(1), { type: 'signedOut' }, signedOut],
  ])('%s', (_, state, event, next) => {
    expect(gateReducer(state, event)).toEqual(next);
  });
});

describe('what a failed check means', () => {
  // Only 401 and 403 end the session. The message is a separate matter: a `SellerApiException`
  // brings its own, whatever its status, while a timeout, a transport error or a thrown string
  // gets the general text.
  test.each<[string, unknown, boolean, string]>([
    ['401', new SellerApiException('Please sign in again.', 401), true, 'Please sign in again.'],
    ['403', new SellerApiException('Not approved', 403), true, 'Not approved'],
    ['400', new SellerApiException('Bad request', 400), false, 'Bad request'],
    ['404', new SellerApiException('Not here', 404), false, 'Not here'],
    ['429', new SellerApiException('Slow down', 429), false, 'Slow down'],
    ['500', new SellerApiException('Server error', 500), false, 'Server error'],
    ['an unreadable 200', new SellerApiException('Unreadable', 200), false, 'Unreadable'],
    ['no status', new SellerApiException('Unreadable'), false, 'Unreadable'],
    ['a timeout', new HttpTimeoutError('timed out'), false, checkFailedText],
    ['a transport failure', new TypeError('fetch failed'), false, checkFailedText],
    ['anything else', 'offline', false, checkFailedText],
  ])('%s: ends the session %p, tells %p', (_, failure, ends, message) => {
    expect(endsSession(failure)).toBe(ends);
    expect(retryMessage(failure)).toBe(message);
  });
});
