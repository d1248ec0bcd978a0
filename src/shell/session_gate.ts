import type { SellerApi } from '../core/api/seller_api';
import type { JsonObject } from '../core/json/json_value';
import {
  endsSession,
  firstCheck,
  type GateEvent,
  gateReducer,
  type GateState,
  initialGateState,
  ownsCheck,
  retryMessage,
} from './gate_state';

/**
 * The session behind the gate's view: the check of a stored session, Retry, sign-in and
 * sign-out, over the app's one API client. Its state is the gate reducer's; once disposed, the
 * client is closed and nothing that was under way changes it.
 */
export class SessionGate {
  readonly api: SellerApi;
  private state: GateState = initialGateState;
  private lastCheck = firstCheck;
  private signingOut: Promise<void> | null = null;
  private disposed = false;
  private firstHomeStatus: Promise<JsonObject> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(api: SellerApi) {
    this.api = api;
  }

  readonly getState = (): GateState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Checks the session stored at start, given whether one is stored. */
  start(tokenStored: Promise<boolean>): void {
    void this._restoreSession(firstCheck, tokenStored);
  }

  readonly retry = (): void => {
    const check = ++this.lastCheck;
    // A check already running, or a sign-out, keeps the say.
    if (!ownsCheck(this._dispatch({ type: 'checkStarted', check }), check)) return;
    void this._restoreSession(check, this.api.hasToken());
  };

  readonly signedIn = (): void => {
    this._dispatch({ type: 'signedIn' });
  };

  /** A second press while a sign-out runs joins it; a sign-out after it starts anew. */
  readonly signOut = (): Promise<void> => {
    // A gate that has gone ends no session: the next start checks it.
    if (this.disposed) return Promise.resolve();
    this.signingOut ??= this._signOut().finally(() => (this.signingOut = null));
    return this.signingOut;
  };

  /**
   * Home's first status request, sent the moment the vendor is let in: on a slow phone the
   * signed-in screens take longer to evaluate and draw than the request takes. Handed over once;
   * home asks for itself after that.
   */
  readonly takeFirstHomeStatus = (): Promise<JsonObject> | undefined => {
    const status = this.firstHomeStatus;
    this.firstHomeStatus = undefined;
    return status;
  };

  dispose(): void {
    this.disposed = true;
    this.api.dispose();
  }

  private async _restoreSession(check: number, tokenStored: Promise<boolean>): Promise<void> {
    let outcome: GateEvent;
    try {
      if (!(await tokenStored)) {
        outcome = { type: 'noSession', check };
      } else {
        try {
          // A refusal ends the session of the token checked, only while it is still stored,
          // and not once the gate has gone.
          await this.api.checkStoredSession(() => !this.disposed);
          outcome = { type: 'checkPassed', check };
        } catch (failure) {
          outcome = endsSession(failure)
            ? { type: 'noSession', check }
            : { type: 'checkFailed', check, message: retryMessage(failure) };
        }
      }
    } catch {
      // A failing secure store ends the check, on the sign-in screen.
      outcome = { type: 'noSession', check };
    }
    this._dispatch(outcome);
  }

  private async _signOut(): Promise<void> {
    this._dispatch({ type: 'signOutStarted' });
    try {
      // Resolves once the entry is gone; the store hears of it after.
      await this.api.logout();
      this._dispatch({ type: 'signedOut' });
    } catch {
      // The secure store failed to remove the token: the vendor is still signed in, and stays.
      this._dispatch({ type: 'signOutFailed' });
    }
  }

  private _sendHomeStatus(): Promise<JsonObject> {
    const status = this.api.vendorStatus();
    // Home reports its failure; one that home never took is dropped.
    status.catch(() => undefined);
    return status;
  }

  private _dispatch(event: GateEvent): GateState {
    if (this.disposed) return this.state;
    const next = gateReducer(this.state, event);
    if (next !== this.state) {
      // The reducer enters the signed-in state only from another, so each entry sends one request.
      if (next.status !== 'signedIn') this.firstHomeStatus = undefined;
      else this.firstHomeStatus = this._sendHomeStatus();
      this.state = next;
      for (const listener of this.listeners) listener();
    }
    return next;
  }
}
