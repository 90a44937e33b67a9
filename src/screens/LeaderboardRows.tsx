import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type BoardName,
  type BoardRow,
  formatRank,
  formatScore,
  nameGlyphs,
} from '../models/leaderboard-model';
import { type FriendRow, shortName } from '../records/friends';
import { PANEL_EDGE } from '../ui/Dialog';
import { icons } from '../ui/icons';
import { PixelText } from '../ui/PixelText';
import { pressedLook } from '../ui/pressed';
import { ProfilePicture } from '../ui/ProfilePicture';
import { sizeToFit } from '../ui/text-fit';
import { colors, PIXEL_FONT } from '../ui/theme';

/* The rows of the hall of fame's two boards, and the columns they share. */

const TITLES = { rank: 'Rank', score: 'Score', name: 'Name' } as const;

/** The rows with a trophy beside the score. */
const TROPHY_ROWS = 10;
const ROW_HEIGHT = 26;
/** The room between two columns. */
const COLUMN_GAP = 6;
const ENTRY_SIZE = 14;

/** The titles over the three columns. */
export function ColumnTitles({ columns }: { readonly columns: BoardColumns }) {
  return (
    <View style={[styles.row, styles.titles]}>
      {[TITLES.rank, TITLES.score, TITLES.name].map((title, i) => (
        <View key={title} style={[styles.column, { width: columns.widths[i] }]}>
          <PixelText size={columns.title} style={styles.underlined}>
            {title}
          </PixelText>
        </View>
      ))}
    </View>
  );
}

/** "21st": the number at 14, the suffix at 12, in the board's scale. */
function Rank({ rank, color, scale }: { rank: number; color: string; scale: number }) {
  const formatted = formatRank(rank);
  if (formatted === undefined) return null;
  return (
    <Text numberOfLines={1} style={[styles.glyph, { color }]}>
      <Text style={{ fontSize: 14 * scale }}>{formatted.number}</Text>
      <Text style={{ fontSize: 12 * scale }}>{formatted.suffix}</Text>
    </Text>
  );
}

/**
 * A name written by any device, set as plain text, one character at a time; whatever it holds
 * (control characters, right-to-left text, wide glyphs) stays on one clipped line.
 */
function Name({ name, color, scale }: { name: string; color: string; scale: number }) {
  return (
    <View style={styles.name}>
      {nameGlyphs(name).map((glyph, i) => (
        <Text
          key={i}
          numberOfLines={1}
          style={[styles.glyph, styles.isolated, { fontSize: glyph.size * scale, color }]}
        >
          {glyph.text}
        </Text>
      ))}
    </View>
  );
}

interface TopRowProps {
  readonly index: number;
  readonly row: BoardRow;
  readonly columns: BoardColumns;
  readonly own: boolean;
  readonly entry: React.ReactNode;
}

export function TopRow({ index, row, columns, own, entry }: TopRowProps) {
  const color = own ? colors.gold : colors.text;
  const trophy = index < TROPHY_ROWS;
  const { scale, widths } = columns;
  const mark = { width: TROPHY * scale, height: TROPHY * scale };
  return (
    <View style={styles.row} testID={`top-row-${index}`}>
      <View style={[styles.column, { width: widths[0] }]}>
        <Rank rank={index + 1} color={color} scale={scale} />
      </View>
      <View style={[styles.column, styles.score, { width: widths[1] }]}>
        {/* Room on the left as wide as the trophy on the right, so that the score stays centred. */}
        {trophy ? <View style={mark} /> : null}
        <Text numberOfLines={1} style={[styles.glyph, { fontSize: 15 * scale, color }]}>
          {formatScore(row.scoreKey)}
        </Text>
        {trophy ? <Image source={icons.trophy} style={mark} /> : null}
      </View>
      <View
        style={[styles.column, { width: widths[2] }]}
        testID={`top-name-${index}`}
        accessibilityLabel={entry === undefined ? row.entry.name : 'Your name'}
      >
        {entry ?? <Name name={row.entry.name} color={color} scale={scale} />}
      </View>
    </View>
  );
}

interface NameEntryProps {
  readonly blinky: boolean;
  readonly textArray: readonly string[];
  readonly fakeText: string;
  readonly reFocus: () => void;
  readonly columns: BoardColumns;
}

/**
 * The nine cells while the blink is on, the typed name while it is off. Each cell has one glyph's
 * room, so the entry keeps its size and place however much of the name is typed.
 */
export function NameEntry({ blinky, textArray, fakeText, reFocus, columns }: NameEntryProps) {
  const size = Math.min(ENTRY_SIZE * columns.scale, Math.floor(columns.widths[2] / textArray.length));
  if (!blinky) {
    return (
      <Text numberOfLines={1} style={[styles.glyph, styles.entry, { fontSize: size }]} testID="name-entry">
        {fakeText}
      </Text>
    );
  }
  return (
    <View style={styles.name} testID="name-entry">
      {textArray.map((cell, i) => (
        <Pressable
          key={i}
          onPress={reFocus}
          accessibilityRole="button"
          accessibilityLabel="Type your name"
          style={(state) => [{ width: size, alignItems: 'center' }, pressedLook(state)]}
        >
          <Text numberOfLines={1} style={[styles.glyph, styles.entry, { fontSize: size }]}>
            {cell.trim()}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export function FriendLine({
  index,
  friend,
  you,
  columns,
}: {
  index: number;
  friend: FriendRow;
  you: boolean;
  columns: BoardColumns;
}) {
  const color = you ? colors.gold : colors.text;
  const { scale, widths } = columns;
  return (
    <View style={styles.row} testID={`friend-row-${index}`}>
      <View style={[styles.column, { width: widths[0] }]}>
        <Rank rank={index + 1} color={color} scale={scale} />
      </View>
      <View style={[styles.column, styles.score, { width: widths[1] }]}>
        <Text numberOfLines={1} style={[styles.glyph, { fontSize: 14 * scale, color }]}>
          {formatScore(friend.highscore)}
        </Text>
      </View>
      <View
        style={[styles.column, styles.friendName, { width: widths[2] }]}
        accessibilityLabel={shortName(friend.name)}
      >
        <ProfilePicture
          address={friend.profilePic}
          size={FRIEND_PICTURE * scale}
          testID={`friend-picture-${index}`}
        />
        <Text numberOfLines={1} style={[styles.glyph, styles.isolated, { fontSize: 14 * scale, color }]}>
          {shortName(friend.name)}
        </Text>
      </View>
    </View>
  );
}

/** What the panel's padding and edge take from the width. */
const SIDES = 2 * (8 + PANEL_EDGE);
const TROPHY = 10;
const SLACK = 4;
const FRIEND_PICTURE = 20;

/** The widest each column's content can be at its written sizes: rank, score, name. */
const WIDEST_AT_WRITTEN = {
  // "100th": three digits at 14, the suffix at 12.
  rank: 3 * 14 + 2 * 12,
  top: { score: 2 * (TROPHY + 2) + 7 * 15, name: 9 * 14 },
  // A short name has ten characters at most, after its picture.
  friends: { score: 7 * 14, name: FRIEND_PICTURE + 4 + 10 * 14 },
} as const;

/**
 * The three columns of a board in a window of `width`: each as wide as its widest content, at
 * the written sizes where they fit and all set smaller together where they do not, and the
 * column titles at one size that fits all three.
 */
export function boardColumns(width: number, board: BoardName) {
  const widest = board === 'Top 100' ? WIDEST_AT_WRITTEN.top : WIDEST_AT_WRITTEN.friends;
  const needs = [WIDEST_AT_WRITTEN.rank, widest.score, widest.name] as const;
  const room = width - SIDES - 2 * COLUMN_GAP;
  const total = needs.reduce((sum, need) => sum + need, 0);
  // A little short of the room, so that rounding in the page never cuts a glyph off.
  const scale = Math.min(1, (room - 3 * SLACK) / total);
  const widths = needs.map((need) => (need * room) / total) as [number, number, number];
  const title = Math.min(
    ...[TITLES.rank, TITLES.score, TITLES.name].map((text, i) => sizeToFit(text, 23, widths[i]!)),
  );
  return { scale, widths, title };
}

export type BoardColumns = ReturnType<typeof boardColumns>;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: COLUMN_GAP,
    height: ROW_HEIGHT,
    overflow: 'hidden',
  },
  titles: { height: 'auto', paddingBottom: 2 },
  column: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden', minWidth: 0 },
  score: { flexDirection: 'row', gap: 2 },
  name: {
    flexDirection: 'row',
    flexWrap: 'nowrap',
    alignItems: 'center',
    overflow: 'hidden',
    maxWidth: '100%',
  },
  glyph: { fontFamily: PIXEL_FONT, color: colors.text },
  // Each piece is its own run of text: a direction mark in one name cannot turn the row around.
  isolated: { writingDirection: 'ltr' },
  entry: { fontSize: ENTRY_SIZE, color: colors.gold },
  friendName: { flexDirection: 'row', gap: 4 },
  underlined: { textDecorationLine: 'underline' },
});
