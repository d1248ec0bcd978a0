// The token68 form of a bearer credential; anything else cannot go in the header as it is (a
// CR, LF or NUL would split it, a letter beyond Latin-1 makes fetch throw).
const token68 = /^[A-Za-z0-9\-._~+/]+=*$/;
// Far above any token a store issues, and well within what servers take in one header.
const maxTokenLength = 4096;

/** Whether a token can travel as "Authorization: Bearer <token>". */
export function isBearerToken(token: string): boolean {
  return token.length <= maxTokenLength && token68.test(token);
}
