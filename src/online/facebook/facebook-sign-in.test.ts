/*
 * Runs answerOf over sample query texts with s1 as the awaited state. An empty access_token counts
 * as no token, and without an access_denied error beside it the answer falls through to refused,
 * as server_error does.
 */
import { describe, expect, it } from 'vitest';

import { answerOf } from './facebook-sign-in.web';

describe("the login dialog's answer", () => {
  it.each([
    [
      'access_token=EAAB1&token_type=bearer&expires_in=5183999&state=s1',
      { kind: 'token', accessToken: 'EAAB1' },
    ],
    ['error=access_denied&error_reason=user_denied&state=s1', { kind: 'cancelled' }],
    ['error=server_error&state=s1', { kind: 'refused' }],
    ['access_token=&state=s1', { kind: 'refused' }],
    // An answer to another request, or one without its state, is never taken.
    ['access_token=EAAB1&state=s2', { kind: 'refused' }],
    ['access_token=EAAB1', { kind: 'refused' }],
    ['', { kind: 'refused' }],
  ])('%j reads as %j', (text, answer) => {
    expect(answerOf(text, 's1')).toEqual(answer);
  });
});
