import { describe, expect, it } from 'vitest';

import { shortName, sortFriendsByScore } from './friends';

describe('short names', () => {
  it.each([
    ['Ann Example', 'Ann'],
    ['Bartholomew Example', 'Bartholome'],
    [' Leading Blank', ' Leading B'],
    ['Cher', 'Cher'],
    ['Abcdefghij Klm', 'Abcdefghij'],
  ])('shortName(%j) is %j', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe('sorting the Friends board', () => {
  const friend = (name: string, highscore?: number) => ({
    id: name,
    name,
    profilePic: 'none',
    ...(highscore === undefined ? {} : { highscore }),
  });

  it('puts known scores first, highest first, and marks the last row of the signed-in name', () => {
    const sorted = sortFriendsByScore(
      [friend('Ann', 100), friend('Ben'), friend('Cat', 900), friend('Ann', 500)],
      'Ann',
    );
    expect(sorted.friendLeaderBoard.map((row) => [row.name, row.highscore])).toEqual([
      ['Cat', 900],
      ['Ann', 500],
      ['Ann', 100],
      ['Ben', undefined],
    ]);
    expect(sorted.youIndex).toBe(2);
  });

  it('marks no row when the name is unknown', () => {
    expect(sortFriendsByScore([friend('Ben', 1)], undefined).youIndex).toBeUndefined();
  });
});
