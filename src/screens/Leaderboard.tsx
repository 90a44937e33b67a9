import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Challenger } from '../records/hall-of-fame';
import type { GameRecord } from '../records/tickets';
import { icons } from '../ui/icons';
import { IconButton } from '../ui/IconButton';
import { PixelText } from '../ui/PixelText';
import { pressedLook } from '../ui/pressed';
import { sizeToFit } from '../ui/text-fit';
import { ProfilePicture } from '../ui/ProfilePicture';
import { Dialog, PANEL_EDGE } from '../ui/Dialog';
import { TapText } from '../ui/TapText';
import { colors, PIXEL_FONT } from '../ui/theme';
import {
  type BoardName,
  type BoardRow,
  formatRank,
  formatScore,
  nameGlyphs,
  scrollOffset,
  UNVERIFIED_TEXT,
} from '../models/leaderboard-model';
import { type FriendRow, shortName } from '../records/friends';
import { createLeaderboardRunner } from './leaderboard-runner';
import { useRunner } from '../ui/use-runner';
import type { LeaderboardServices } from './leaderboard-services';

/** The dialog's texts. */
const TEXTS = {
  header: 'highscores',
  top: 'Top 100',
  friends: 'Friends',
  rank: 'Rank',
  score: 'Score',
  name: 'Name',
  loading: 'Loading...',
  close: 'Close',
  signIn: 'Sign  in  with  Facebook  to  see  your  friends',
} as const;

/** The rows with a trophy beside the score. */
const TROPHY_ROWS = 10;
const ROW_HEIGHT = 26;
/** The room between two columns. */
const COLUMN_GAP = 6;
const ENTRY_SIZE = 14;

export interface LeaderboardProps {
  readonly visible: boolean;
  /** The place just earned, for the name entry; null when opened to look. */
  readonly newChallenger: Challenger | null;
  /** The game that earned the place, which the claim sends for the service to replay. */
  readonly record?: GameRecord | null;
  readonly close: (reason?: 'over') => void;
  /** Reloads the Classic screen's high score from the device store. */
  readonly updateScore: () => void;
  readonly services: LeaderboardServices;
}

/** The hall of fame: the Top 100 board live, the Friends board, and the name entry for a new place. */
export function Leaderboard(props: LeaderboardProps) {
  return (
    <Dialog visible={props.visible} heightShare={0.8} color={colors.background} testID="leaderboard">
      <LeaderboardContent {...props} />
    </Dialog>
  );
}

function LeaderboardContent({
  newChallenger,
  record = null,
  close,
  updateScore,
  services,
}: LeaderboardProps) {
  const { width } = useWindowDimensions();
  // Both only choose text sizes.
  const [small] = useState(() => width === 320);
  const android = Platform.OS === 'android';
  // The owner's operations as they are at the latest drawing.
  const owner = useRef({ close, updateScore });
  useEffect(() => {
    owner.current = { close, updateScore };
  });
  const { state, dispatch } = useRunner(() =>
    createLeaderboardRunner(newChallenger, services, () => owner.current, record),
  );
  const { leaderBoard, friendLeaderBoard, currentBoard, positionToInject, fakeText, textArray } = state;
  const { blinky, loadReady, youIndex, uniqueId, friendsSignedOut, claim } = state;
  const field = useRef<TextInput>(null);
  const list = useRef<ScrollView>(null);

  const switchBoard = (board: BoardName) => dispatch({ type: 'switchBoard', board });
  const onChangeText = (text: string) => dispatch({ type: 'nameChanged', text });
  const reFocus = () => field.current?.focus();
  const onClose = () => dispatch({ type: 'close', random: services.random() });

  const headerSize = small ? 30 : 50;
  const fit = width * 0.9;
  const columns = boardColumns(width, currentBoard);
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        {positionToInject !== undefined ? (
          <TextInput
            ref={field}
            testID="name-field"
            accessibilityLabel="Your name"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            value={fakeText}
            onChangeText={onChangeText}
            // Enter saves the name as "Close" does.
            returnKeyType="done"
            onSubmitEditing={onClose}
            style={styles.hiddenField}
          />
        ) : null}
        <PixelText size={headerSize} fitWidth={fit} style={styles.headerText}>
          {TEXTS.header}
        </PixelText>
      </View>
      <View style={styles.tabs}>
        {([TEXTS.top, TEXTS.friends] as const).map((tab) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={tab}
            accessibilityState={{ selected: currentBoard === tab }}
            testID={`tab-${tab}`}
            onPress={() => switchBoard(tab)}
            style={(state) => [styles.tab, currentBoard === tab ? styles.tabShown : null, pressedLook(state)]}
          >
            <PixelText
              size={25}
              fitWidth={fit / 2 - 12}
              color={currentBoard === tab ? colors.background : colors.text}
            >
              {tab}
            </PixelText>
          </Pressable>
        ))}
      </View>
      <View style={[styles.row, styles.titles]}>
        {[TEXTS.rank, TEXTS.score, TEXTS.name].map((title, i) => (
          <View key={title} style={[styles.column, { width: columns.widths[i] }]}>
            <PixelText size={columns.title} style={styles.underlined}>
              {title}
            </PixelText>
          </View>
        ))}
      </View>
      <View style={styles.board}>
        {!loadReady ? (
          <PixelText size={20} testID="leaderboard-loading">
            {TEXTS.loading}
          </PixelText>
        ) : currentBoard === 'Top 100' ? (
          <ScrollView
            ref={list}
            testID="top-board"
            onContentSizeChange={(_w, height) => {
              const y = scrollOffset(height, positionToInject);
              if (y !== undefined) list.current?.scrollTo({ y, animated: true });
            }}
          >
            {leaderBoard.map((row, index) => (
              <TopRow
                key={index}
                index={index}
                row={row}
                columns={columns}
                own={row.entry.uniqueId === uniqueId}
                entry={
                  index === positionToInject ? (
                    <NameEntry
                      blinky={blinky}
                      textArray={textArray}
                      fakeText={fakeText}
                      reFocus={reFocus}
                      columns={columns}
                    />
                  ) : undefined
                }
              />
            ))}
          </ScrollView>
        ) : friendsSignedOut ? (
          <View style={styles.signIn} testID="friends-sign-in">
            <PixelText size={14} style={styles.centredText}>
              {TEXTS.signIn}
            </PixelText>
            <IconButton
              source={icons.facebook}
              size={44}
              label="Sign in with Facebook"
              onPress={() => dispatch({ type: 'signInForFriends' })}
              testID="friends-sign-in-button"
            />
          </View>
        ) : (
          <ScrollView testID="friends-board">
            {friendLeaderBoard.map((friend, index) => (
              <FriendLine
                key={`${friend.id}-${index}`}
                index={index}
                columns={columns}
                friend={friend}
                you={index === youIndex}
              />
            ))}
          </ScrollView>
        )}
      </View>
      {claim === 'refused' ? (
        <View style={styles.unverified}>
          <PixelText size={14} color={colors.gold} style={styles.centredText} testID="entry-unverified">
            {UNVERIFIED_TEXT}
          </PixelText>
        </View>
      ) : null}
      <View style={styles.footer}>
        <TapText
          size={small || android ? 30 : 50}
          fitWidth={fit}
          onPress={onClose}
          testID="leaderboard-close"
        >
          {TEXTS.close}
        </TapText>
      </View>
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

function TopRow({ index, row, columns, own, entry }: TopRowProps) {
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
function NameEntry({ blinky, textArray, fakeText, reFocus, columns }: NameEntryProps) {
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

function FriendLine({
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

const styles = StyleSheet.create({
  content: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 8, paddingVertical: 8 },
  header: { alignItems: 'center', justifyContent: 'center' },
  headerText: { zIndex: 1, backgroundColor: colors.background },
  hiddenField: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0, zIndex: 0 },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 8 },
  tab: { paddingHorizontal: 6, paddingVertical: 4, borderRadius: 2 },
  tabShown: { backgroundColor: colors.text },
  underlined: { textDecorationLine: 'underline' },
  board: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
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
  footer: { alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  unverified: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 8 },
  friendName: { flexDirection: 'row', gap: 4 },
  signIn: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  centredText: { textAlign: 'center' },
});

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
    ...[TEXTS.rank, TEXTS.score, TEXTS.name].map((text, i) => sizeToFit(text, 23, widths[i]!)),
  );
  return { scale, widths, title };
}

type BoardColumns = ReturnType<typeof boardColumns>;
