import { describe, expect, it } from 'vitest';

import { friendsRecordPath, highscoreEntryPath, matchRoomPath, uniquePlayerPath } from './paths';

describe('database paths', () => {
  it('builds each record’s place from its parts', () => {
    expect(uniquePlayerPath('uid-1', 'games')).toBe('uniquePlayers/uid-1/games');
    expect(friendsRecordPath('1001')).toBe('fbfriends/1001');
    expect(matchRoomPath('-Nroom', 'playerTwo', 'score')).toBe('blitzGame/-Nroom/playerTwo/score');
    expect(highscoreEntryPath({ score: 900, dateText: 'May 1st 2026, 1:00:00 pm' })).toBe(
      'highscores/900/May 1st 2026, 1:00:00 pm',
    );
  });

  it.each(['', '../x', 'a/b', 'a.b', 'a#b', 'a$b', 'a[0]', 'a\nb'])('refuses %j as a key', (part) => {
    expect(() => friendsRecordPath(part)).toThrow(RangeError);
  });
});
