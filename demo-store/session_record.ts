/** What became of a token the store issued: still usable, or ended by a sign-out request. */
export type SessionFate = 'live' | 'ended' | 'unknown';

/**
 * Every token that the store issued and which of them a request ended, kept for the browser
 * tests, which must show that no request ended a session it did not own nor left one alive.
 * Only a test store keeps one: it grows with every sign-in.
 */
export class SessionRecord {
  private readonly fates = new Map<string, SessionFate>();

  opened(token: string): void {
    this.fates.set(token, 'live');
  }

  ended(token: string): void {
    if (this.fates.has(token)) this.fates.set(token, 'ended');
  }

  fate(token: string): SessionFate {
    return this.fates.get(token) ?? 'unknown';
  }
}
