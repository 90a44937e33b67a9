import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { DEFAULT_LIMITS } from '../rtdb';
import { MOST_FRIENDS, MOST_HANDS, MOST_MATCH_SCORE, POINT_STEP, RULES_FILE, rulesText } from './build-rules';

describe('the rules file', () => {
  it('is the one build-rules.ts writes (npm run rules after a change there)', () => {
    expect(readFileSync(RULES_FILE, 'utf8')).toBe(rulesText());
  });

  it('holds the bounds its README derives', () => {
    expect({ MOST_FRIENDS, MOST_HANDS, MOST_MATCH_SCORE, POINT_STEP }).toEqual({
      MOST_FRIENDS: 25,
      MOST_HANDS: 20,
      MOST_MATCH_SCORE: 76_000,
      POINT_STEP: 50,
    });
  });

  it('allows no record larger than one message may be', () => {
    // The friends record is the largest: its own name and picture and those of its most friends,
    // each name at the most the rules take and every character written as an escape.
    const name = 200 * '\\u0001'.length;
    const friend = `{"id":"${'9'.repeat(32)}","name":"${'n'.repeat(name)}","profilePic":"${'p'.repeat(2048)}"},`;
    const record = `{"name":"${'n'.repeat(name)}","fbPic":"${'p'.repeat(2048)}","deviceId":"${'d'.repeat(128)}","friends":[[${friend.repeat(MOST_FRIENDS)}]],"highscore":50000,"blitzWins":1,"duelWins":1}`;
    const request = `{"t":"d","d":{"r":999999,"a":"p","b":{"p":"/fbfriends/${'9'.repeat(32)}","d":${record}}}}`;
    expect(request.length).toBeLessThan(DEFAULT_LIMITS.maxMessageChars / 2);
  });
});
