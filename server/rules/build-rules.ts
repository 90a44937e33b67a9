import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { BEST_HAND_POINTS, HANDS } from '../../src/cards';
import { FIRST_DRAW, HAND_DRAW } from '../../src/models/match-draw';
import { MOST_FRIENDS } from '../../src/records/codecs';
import { LAST_DAY } from '../../src/records/daily';

/*
 * The game's database rules, built here into `database.rules.json` (`npm run rules`), the one file
 * the hosted database is deployed with and the local stack enforces. The rules language has no
 * loops and no numbers from keys, so what the game needs of a list (a friend among the 25 of a
 * record, the card some places further along the deck) is written out here once for every place.
 * Where the bounds come from is told in README.md beside this file.
 */

/** The one rules file of the game, as the hosted database and the local stack both use it. */
export const RULES_FILE = resolve(__dirname, '..', '..', 'database.rules.json');

/** The friends a record holds: the Graph API's one page of a user's friends, which the game reads. */
export { MOST_FRIENDS };

/** The Blitz deck: two packs, no wild card, no blank. */
export const BLITZ_DECK_SIZE = 104;
/** The most hands one side of a match can make: five cards a hand, at most the whole deck. */
export const MOST_HANDS = Math.floor(BLITZ_DECK_SIZE / 5);
/** A royal flush needs an ace of its suit: two packs make at most eight. */
export const MOST_ROYAL_FLUSHES = 8;
const NEXT_BEST_POINTS = HANDS[1].points;
/** Eight royal flushes and every other hand a straight flush. */
export const MOST_MATCH_SCORE =
  MOST_ROYAL_FLUSHES * BEST_HAND_POINTS + (MOST_HANDS - MOST_ROYAL_FLUSHES) * NEXT_BEST_POINTS;
/** The points of every hand are a whole number of this many. */
export const POINT_STEP = HANDS.reduce((step, hand) => gcd(step, hand.points), 0);
/** The least time between two challenges to one player: a human's cancel and challenge again. */
export const CHALLENGE_GAP_MS = 3000;

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

type Rules = { [key: string]: string | boolean | Rules };

const any = (...parts: string[]) => parts.map((part) => `(${part})`).join(' || ');
const all = (...parts: string[]) => parts.map((part) => `(${part})`).join(' && ');
const range = (count: number) => Array.from({ length: count }, (_, i) => i);

const SIGNED_IN = 'auth != null';
const PLAYER = 'auth != null && auth.token.fb != null';
const FACEBOOK_ID = '/^[0-9]{1,32}$/';
const DATE_TEXT =
  '/^(January|February|March|April|May|June|July|August|September|October|November|December) (1st|2nd|3rd|[4-9]th|1[0-9]th|20th|21st|22nd|23rd|2[4-9]th|30th|31st) [0-9]{4}, ([1-9]|1[0-2]):[0-5][0-9]:[0-5][0-9] (am|pm)$/';
const text = (most: number) =>
  `newData.isString() && newData.val().length >= 1 && newData.val().length <= ${most}`;
const whole = (least: number) => `newData.isNumber() && newData.val() >= ${least} && newData.val() % 1 == 0`;
/** A picture's address: "none", or an address of characters that are their own JSON text. */
const PICTURE = `newData.isString() && newData.val().length <= 2048 && newData.val().matches(/^(none|https?:\\/\\/[-A-Za-z0-9._~:\\/?#@!$&()*+,;=%]+)$/)`;

/** The friends list of a record names the signed-in player: one of its places holds the player's id. */
const names = (record: string) =>
  any(...range(MOST_FRIENDS).map((i) => `${record}.child('friends/0/${i}/id').val() == auth.token.fb`));

/** A whole-number counter that a write leaves as it is or raises by one; a new one starts at 0 or 1. */
const COUNTER = `${whole(0)} && (data.exists() ? (newData.val() == data.val() || newData.val() == data.val() + 1) : newData.val() <= 1)`;

/* Cards */

const CARD_VALUE = '(([1-9]|1[0-3])[♦♣♥♠]|0[★☆])';
const SUITS = [
  ['♦', 'diamond'],
  ['♣', 'clubs'],
  ['♥', 'heart'],
  ['♠', 'spades'],
] as const;

/** A card's pictures are those of its value: `spades12`, `wildRed`, `empty`, and the same with `-highlight`. */
const picturesOfItsValue = (card: string) => {
  const value = `${card}.child('value').val()`;
  // The values without a suit first: the blank has no last character to look at.
  const image = SUITS.reduceRight(
    (rest, [suit, word]) =>
      `${value}.endsWith('${suit}') ? '${word}' + ${value}.replace('${suit}', '') : ${rest}`,
    "''",
  );
  const named = `${value} == '' ? 'empty' : ${value} == '0★' ? 'wildBlack' : ${value} == '0☆' ? 'wildRed' : ${image}`;
  return all(
    `${card}.child('image').val() == (${named})`,
    `${card}.child('highlight').val() == ${card}.child('image').val() + '-highlight'`,
  );
};

const cardFields = (blank: boolean): Rules => ({
  value: {
    '.validate': `newData.isString() && newData.val().matches(/^${CARD_VALUE}${blank ? '?' : ''}$/)`,
  },
  image: { '.validate': 'newData.isString()' },
  highlight: { '.validate': 'newData.isString()' },
  $other: { '.validate': false },
});

/* The deck, at a card's place `$card` (0 to 103) */

const LAST_PLACE = BLITZ_DECK_SIZE - 1;
const PLACE = `/^(0|[1-9][0-9]?|10[0-${LAST_PLACE % 10}])$/`;
/** The place `offset` further along the deck than this card's, as the key it has. */
const placeAfter = (offset: number) =>
  range(LAST_PLACE).reduceRight(
    (rest, i) => `$card == '${i}' ? '${i + offset}' : ${rest}`,
    `'${LAST_PLACE + offset}'`,
  );
/** This card's place as a number. */
const PLACE_NUMBER = range(LAST_PLACE).reduceRight(
  (rest, i) => `$card == '${i}' ? ${i} : ${rest}`,
  `${LAST_PLACE}`,
);

const OLD_DECK = 'data.parent()';
const NEW_DECK = 'newData.parent()';
const ROOM = 'data.parent().parent()';
const handsMade = (room: string, side: string) => `${room}.child('${side}/handsMade')`;
const opening = (room: string, side: string) =>
  `${handsMade(room, side)}.val() == null || ${handsMade(room, side)}.val() == 0`;
const isPlayerOne = (room: string) => `${room}.child('playerOne/fbId').val() == auth.token.fb`;
/** The writer draws its opening cards (it has made no hand yet), else the cards of a hand. */
const drawsOpening = (room: string) =>
  `(${isPlayerOne(room)} ? (${opening(room, 'playerOne')}) : (${opening(room, 'playerTwo')}))`;
const handsOfBoth = (room: string) =>
  ['playerOne', 'playerTwo']
    .map((side) => `(${handsMade(room, side)}.isNumber() ? ${handsMade(room, side)}.val() : 0)`)
    .join(' + ');

/**
 * A card of the deck a draw leaves: player one takes from the front, so each card left is the one
 * `count` places further along before; player two takes from the back, so each stays in its place.
 */
const SAME_CARD_AS_BEFORE = `newData.child('value').val() == ${OLD_DECK}.child(${isPlayerOne(ROOM)} ? (${drawsOpening(ROOM)} ? ${placeAfter(FIRST_DRAW)} : ${placeAfter(HAND_DRAW)}) : $card).child('value').val()`;
/**
 * At the deck's new last card: the deck was exactly `count` cards longer, and the two sides have
 * not taken more than their openings and a hand's draw for every hand made.
 */
const lengthAfter = (count: number) =>
  `${OLD_DECK}.hasChild(${placeAfter(count)}) && !${OLD_DECK}.hasChild(${placeAfter(count + 1)})`;
const ENDS_AS_A_DRAW = any(
  `${NEW_DECK}.hasChild(${placeAfter(1)})`,
  all(
    `${drawsOpening(ROOM)} ? (${lengthAfter(FIRST_DRAW)}) : (${lengthAfter(HAND_DRAW)})`,
    `(${PLACE_NUMBER}) + 1 >= ${BLITZ_DECK_SIZE - 2 * FIRST_DRAW} - ${HAND_DRAW} * (${handsOfBoth(ROOM)})`,
  ),
);

/** The deck's removal: the draw takes the last cards, as many as it draws at most, or the one left. */
const removedAsTheGameDoes = (deck: string) =>
  all(
    `${drawsOpening(`${deck}.parent()`)} ? !${deck}.hasChild('${FIRST_DRAW}') : !${deck}.hasChild('${HAND_DRAW}')`,
    `${deck}.hasChild('${HAND_DRAW - 1}') || !${deck}.hasChild('1')`,
  );

/**
 * The writer is the player two its room was made for, before its side is written: its game room
 * names the room and its challenger is the room's player one, or, for a room on an instance for
 * rooms (which holds no game rooms), the room names it as the friend it is for.
 */
const invitedTo = (room: string) =>
  any(
    `root.child('gameRooms').child(auth.token.fb).child('blitzRoom').val() == $room && ${room}.child('playerOne/fbId').isString() && root.child('gameRooms').child(auth.token.fb).child('requesting').val() == ${room}.child('playerOne/fbId').val()`,
    `${room}.child('invited').val() == auth.token.fb`,
  );

/** The writer is one of the room's players, or the invited player two before its side is written. */
const ofTheRoom = (room: string) =>
  any(isPlayerOne(room), `${room}.child('playerTwo/fbId').val() == auth.token.fb`, invitedTo(room));

const DECK: Rules = {
  '.write': all(
    PLAYER,
    'data.exists() || !newData.exists()',
    ofTheRoom('data.parent()'),
    `newData.exists() || !data.exists() || (${removedAsTheGameDoes('data')})`,
  ),
  // A Duel deck ends in blanks and is read whole by both phones: nobody draws from it.
  '.validate': `newData.hasChildren() && (!data.exists() || (newData.hasChild('0') && data.child('65/value').val() != ''))`,
  $card: {
    '.validate': all(
      `$card.matches(${PLACE})`,
      `newData.hasChildren(['value', 'image', 'highlight'])`,
      picturesOfItsValue('newData'),
      `!${OLD_DECK}.exists() || ((${SAME_CARD_AS_BEFORE}) && (${ENDS_AS_A_DRAW}))`,
    ),
    ...cardFields(true),
  },
};

/* A side of a match room */

const was = 'data.exists() ? data.val() : 0';
const SCORE = all(
  'newData.isNumber()',
  `newData.val() % ${POINT_STEP} == 0`,
  `newData.val() >= (${was})`,
  `newData.val() - (${was}) <= ${BEST_HAND_POINTS}`,
  `newData.val() <= ${MOST_MATCH_SCORE}`,
);
const HANDS_MADE = all(
  whole(0),
  `newData.val() >= (${was})`,
  `newData.val() <= (${was}) + 1`,
  `newData.val() <= ${MOST_HANDS}`,
);

const handValue = (i: number) => `newData.child('${i}/value').val()`;
const triples = range(5).flatMap((a) =>
  range(5).flatMap((b) => range(5).flatMap((c) => (a < b && b < c ? [[a, b, c] as const] : []))),
);
const pairs = range(5).flatMap((a) => range(5).flatMap((b) => (a < b ? [[a, b] as const] : [])));
/** Five cards of two packs: no card three times, at most one wild card (the Duel deck's one). */
const REAL_HAND = all(
  ...range(5).map((i) => `newData.child('${i}').hasChild('value')`),
  ...triples.map(
    ([a, b, c]) => `!(${handValue(a)} == ${handValue(b)} && ${handValue(b)} == ${handValue(c)})`,
  ),
  ...pairs.map(([a, b]) => `!(${handValue(a)}.beginsWith('0') && ${handValue(b)}.beginsWith('0'))`),
);
/** The five numbers 0 to 4 a new side starts with, in their places. */
const PLACEHOLDER = all(...range(5).map((i) => `newData.child('${i}').val() == ${i}`));

const BEST_HAND: Rules = {
  '.validate': `newData.hasChildren(['0', '1', '2', '3', '4']) && (${any(PLACEHOLDER, REAL_HAND)})`,
  $card: {
    '.validate': `$card.matches(/^[0-4]$/) && (newData.hasChildren() ? newData.hasChildren(['value', 'image', 'highlight']) && (${picturesOfItsValue('newData')}) : newData.isNumber())`,
    ...cardFields(false),
  },
};

const side = (name: 'playerOne' | 'playerTwo'): Rules => ({
  '.write':
    name === 'playerOne'
      ? `${PLAYER} && data.child('fbId').val() == auth.token.fb`
      : `${PLAYER} && (data.child('fbId').val() == auth.token.fb || (!data.child('fbId').exists() && (${invitedTo('data.parent()')})))`,
  ...(name === 'playerOne' ? { '.validate': "newData.hasChildren(['fbId'])" } : {}),
  fbId: { '.validate': 'newData.val() == auth.token.fb' },
  score: { '.validate': SCORE },
  handsMade: { '.validate': HANDS_MADE },
  bestHand: BEST_HAND,
  finished: { '.validate': 'newData.val() == true' },
  ...(name === 'playerOne'
    ? {
        timestamp: {
          '.validate':
            "newData.isString() && newData.val() == newData.parent().parent().child('timestamp').val()",
        },
        drawable: { '.validate': 'newData.val() == true' },
      }
    : {}),
  rematch: { '.validate': 'newData.isBoolean()' },
  $other: { '.validate': false },
});

/* The records */

const HANDS_COUNTED: Rules = {
  '.validate': 'newData.hasChildren()',
  ...Object.fromEntries(HANDS.map((hand) => [hand.name, { '.validate': whole(1) }])),
  $other: { '.validate': false },
};

const FRIENDS_RECORD_OF = "root.child('fbfriends').child($fb)";

/** The lobby's copy of a win counter: no more than the friends record counts. */
const copyOf = (counter: string) =>
  `${whole(0)} && newData.val() <= (${FRIENDS_RECORD_OF}.child('${counter}').isNumber() ? ${FRIENDS_RECORD_OF}.child('${counter}').val() : 0)`;

const OTHER_PLAYER = `${PLAYER} && auth.token.fb != $fb`;

/** The challenger names the match's room in a game room whose player accepted its challenge. */
const NAMES_THE_ROOM = `${OTHER_PLAYER} && data.parent().child('requesting').val() == auth.token.fb && data.parent().child('accepted').val() == true`;

/** A database instance's name, as the hosted service allows them. */
const INSTANCE_NAME = '/^[a-z0-9]([-a-z0-9]{0,61}[a-z0-9])?$/';

/** A day of the daily deal as a key: its number, from 1. */
const DAY = `/^[1-9][0-9]{0,${String(LAST_DAY).length - 1}}$/`;

export function gameRules(): { rules: Rules } {
  return {
    rules: {
      '.read': false,
      '.write': false,
      highscores: { '.read': SIGNED_IN },
      fbfriends: {
        $fb: {
          // A record that is not there tells nothing: the Friends board follows every friend.
          '.read': `${PLAYER} && (auth.token.fb == $fb || !data.exists() || ${names('data')})`,
          '.write': 'auth != null && auth.token.fb == $fb && newData.exists()',
          // The best is the service's, and the win counts are never taken away.
          '.validate': all(
            `$fb.matches(${FACEBOOK_ID})`,
            "newData.child('highscore').val() == data.child('highscore').val()",
            ...['blitzWins', 'duelWins'].map(
              (counter) => `!data.child('${counter}').exists() || newData.child('${counter}').exists()`,
            ),
          ),
          name: { '.validate': text(200) },
          friends: {
            '.validate': "newData.hasChild('0')",
            0: {
              '.validate': 'newData.hasChildren()',
              $friend: {
                '.validate': `$friend.matches(/^(0|[1-9]|1[0-9]|2[0-${(MOST_FRIENDS - 1) % 10}])$/) && newData.hasChildren(['id', 'name'])`,
                id: { '.validate': `newData.isString() && newData.val().matches(${FACEBOOK_ID})` },
                name: { '.validate': text(200) },
                profilePic: { '.validate': PICTURE },
                $other: { '.validate': false },
              },
            },
            $other: { '.validate': false },
          },
          highscore: { '.validate': 'newData.val() == data.val()' },
          deviceId: { '.validate': 'newData.val() == auth.uid' },
          fbPic: { '.validate': PICTURE },
          duelWins: { '.validate': COUNTER },
          blitzWins: { '.validate': COUNTER },
          $other: { '.validate': false },
        },
      },
      gameRooms: {
        $fb: {
          // A room of a player with no friends record yet is not there either: the lobby follows
          // every friend the Graph API lists, whether or not it has signed in to the game.
          '.read': `${PLAYER} && (auth.token.fb == $fb || (!data.exists() && !${FRIENDS_RECORD_OF}.exists()) || ${names(FRIENDS_RECORD_OF)})`,
          '.write': 'auth != null && auth.token.fb == $fb',
          '.validate': `$fb.matches(${FACEBOOK_ID})`,
          online: { '.validate': 'newData.isBoolean()' },
          requesting: {
            // A challenge, while the friend is in its lobby with nothing pending and its record
            // names the challenger, with the database's time; a reset by the challenger it names.
            '.write': `${OTHER_PLAYER} && (${any(
              all(
                'newData.val() == auth.token.fb',
                '!data.exists() || data.val() == false',
                "data.parent().child('online').val() == true",
                names(FRIENDS_RECORD_OF),
                "newData.parent().child('challengedAt').val() == now",
                `!data.parent().child('challengedAt').exists() || data.parent().child('challengedAt').val() <= now - ${CHALLENGE_GAP_MS}`,
              ),
              'newData.val() == false && (data.val() == auth.token.fb || data.val() == false || !data.exists())',
            )})`,
            '.validate':
              'newData.isBoolean() || (newData.isString() && newData.val() == auth.token.fb && auth.token.fb != $fb)',
          },
          challengedAt: {
            '.write': `${OTHER_PLAYER} && newData.val() == now && newData.parent().child('requesting').val() == auth.token.fb && data.parent().child('requesting').val() != auth.token.fb`,
            '.validate': 'newData.isNumber() && newData.val() <= now',
          },
          accepted: {
            '.write': `${OTHER_PLAYER} && newData.val() == false && (newData.parent().child('requesting').val() == auth.token.fb || newData.parent().child('requesting').val() == false || !newData.parent().child('requesting').exists())`,
            '.validate': 'newData.isBoolean()',
          },
          gameMode: { '.validate': "newData.val() == 'Blitz' || newData.val() == 'Duel'" },
          blitzWins: { '.validate': copyOf('blitzWins') },
          duelWins: { '.validate': copyOf('duelWins') },
          blitzRoom: {
            '.write': NAMES_THE_ROOM,
            // A room on another instance cannot be looked at from here: its players' phones
            // check its player one there before they join it.
            '.validate': `newData.isString() && newData.val().matches(/^[-_0-9A-Za-z]{20}$/) && (newData.parent().child('blitzRoomDatabase').exists() || root.child('blitzGame').child(newData.val()).child('playerOne/fbId').val() == auth.token.fb)`,
          },
          // The instance that holds the room, when not this one: a name, never an address, beside a room key.
          blitzRoomDatabase: {
            '.write': NAMES_THE_ROOM,
            '.validate': `newData.isString() && newData.val().matches(${INSTANCE_NAME}) && newData.parent().child('blitzRoom').isString()`,
          },
          $other: { '.validate': false },
        },
      },
      blitzGame: {
        $room: {
          '.read': `${PLAYER} && (${ofTheRoom('data')})`,
          '.write': `${PLAYER} && !data.exists() && newData.child('playerOne/fbId').val() == auth.token.fb && !newData.child('playerTwo').exists()`,
          '.validate': "newData.hasChildren(['playerOne', 'timestamp'])",
          deck: DECK,
          timestamp: { '.validate': `newData.isString() && newData.val().matches(${DATE_TEXT})` },
          playerOne: side('playerOne'),
          playerTwo: side('playerTwo'),
          // The friend a room on an instance for rooms is for; written with the new room only.
          invited: {
            '.validate': `newData.isString() && newData.val().matches(${FACEBOOK_ID}) && newData.val() != auth.token.fb`,
          },
          $other: { '.validate': false },
        },
      },
      // The daily deal's boards and streaks are the companion service's to write, after it has
      // replayed the game; a client reads a day's board, its friends' scores of a day and its own streak.
      dailyBoard: {
        $day: {
          '.read': `${SIGNED_IN} && $day.matches(${DAY})`,
          '.indexOn': 'score',
        },
      },
      dailyFriends: {
        $day: {
          $fb: {
            // As the friends record: the player, and the friends its own record names.
            '.read': `${PLAYER} && $day.matches(${DAY}) && (auth.token.fb == $fb || !data.exists() || ${names(
              "root.child('fbfriends').child($fb)",
            )})`,
          },
        },
      },
      dailyStreaks: {
        $fb: { '.read': 'auth != null && auth.token.fb == $fb' },
      },
      uniquePlayers: {
        $uid: {
          '.read': 'auth != null && auth.uid == $uid',
          '.write': 'auth != null && auth.uid == $uid',
          hands: HANDS_COUNTED,
          games: { '.validate': 'newData.isString() && newData.val().matches(/^(0|[1-9][0-9]{0,8})$/)' },
          timestamp: { '.validate': `newData.isString() && newData.val().matches(${DATE_TEXT})` },
          fbName: { '.validate': text(200) },
          fbId: { '.validate': `newData.isString() && newData.val().matches(${FACEBOOK_ID})` },
          highscore: {
            '.validate':
              'newData.isString() && newData.val().matches(/^(0|[1-9][0-9]{0,3}|[1-4][0-9]{4}|50000)$/)',
          },
          $other: { '.validate': false },
        },
      },
      $other: { '.validate': false },
    },
  };
}

/** The rules file's text, as it is committed. */
export function rulesText(): string {
  return `${JSON.stringify(gameRules(), null, 2)}\n`;
}

if (require.main === module) {
  writeFileSync(RULES_FILE, rulesText());
  console.log(`wrote ${RULES_FILE}`);
}
