/*
 * Draws the dialog of a day's scores, with a tab for the top entries, a tab for friends, steps
 * between days and a button into today's game. The day shown, the chosen tab and the loaded rows
 * come from a runner's state, and touches go back to it as events. Network changes and a new
 * `today` reach it as events too, sent from effects. The player's own standing, meaning the try,
 * the streak and the time left, comes straight from the `daily` prop instead.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { BoardName } from '../models/leaderboard-model';
import type { DailyHome } from '../models/classic-state';
import { streakOn, timeLeftText } from '../records/daily';
import { icons } from '../ui/icons';
import { IconButton } from '../ui/IconButton';
import { NeedsNetwork } from '../ui/NeedsNetwork';
import { PixelText } from '../ui/PixelText';
import { pressedLook } from '../ui/pressed';
import { Dialog } from '../ui/Dialog';
import { TapText } from '../ui/TapText';
import { lineHeight, sizeToWrap } from '../ui/text-fit';
import { colors } from '../ui/theme';
import { useOnline } from '../ui/use-online';
import { useRunner } from '../ui/use-runner';
import type { DailyBoardPorts } from './daily-board-ports';
import { createDailyBoardRunner } from './daily-board-runner';
import { boardColumns, ColumnTitles, FriendLine, TopRow } from './LeaderboardRows';

/** The dialog's texts, with their double spaces. */
export const DAILY_BOARD_TEXTS = {
  title: (day: number) => `Daily  #${day}`,
  today: 'Today',
  yesterday: 'Yesterday',
  // The dialog words 0 and 1 days itself, so this serves the days before yesterday: 3 gives "3
  // days  ago".
  earlier: (days: number) => `${days}  days  ago`,
  oneTry: 'One  try  counts.  A  game  left  after  its  first  hand  is  it.',
  tried: "Today's  try  is  done.  A  game  now  is  practice:  it  counts  for  nothing.",
  streak: (streak: number, best: number) => `Streak  ${streak}    best  ${best}`,
  nextDeal: (ms: number) => `Next  deal  in  ${timeLeftText(ms)}`,
  top: 'Top 100',
  friends: 'Friends',
  loading: 'Loading...',
  nobody: 'No  try  of  this  day  yet',
  noFriends: 'None  of  your  friends  has  played  this  day',
  signIn: 'Sign  in  with  Facebook  to  see  your  friends',
  play: 'Play',
  practice: 'Practice',
  close: 'Close',
} as const;

/**
 * The two nullable values act separately. Without `today` the whole content gives way to the
 * network notice; without `daily` the boards still show, but the status lines and the play button
 * are left out.
 */
export interface DailyBoardProps {
  readonly visible: boolean;
  /** "daily" starts a game of the day's deal. */
  readonly close: (reason?: 'daily') => void;
  /** The day's deal as the screen knows it. */
  readonly daily: DailyHome | null;
  /** The day whose deal is dealt now; none while it is not known. */
  readonly today: number | null;
  readonly services: DailyBoardPorts;
}

/**
 * The day's boards: the best 100 of a day's try, live, the friends' scores of the day, the
 * boards of earlier days, and the way into the day's game.
 */
export function DailyBoard(props: DailyBoardProps) {
  // The content is mounted only once `today` is a number, so its runner is never made for an
  // unknown day. If `today` becomes null again the content unmounts, and the day and tab chosen in
  // it go with it. Passing `today` again after the spread gives the content the narrowed, non-null
  // type.
  return (
    <Dialog visible={props.visible} heightShare={0.9} color={colors.background} testID="daily-board">
      {props.today === null ? (
        <NeedsNetwork size={16} />
      ) : (
        <DailyBoardContent {...props} today={props.today} />
      )}
    </Dialog>
  );
}

/**
 * Two days matter here: `state.day` is the one shown and `state.today` the one dealt now. Neither
 * button in the footer calls `close` directly; both dispatch an event, and the runner reaches
 * `close` through the ref below.
 */
function DailyBoardContent({ close, daily, today, services }: DailyBoardProps & { today: number }) {
  const { width } = useWindowDimensions();
  const owner = useRef(close);
  // Has no dependency list, so it runs after each render and the ref follows the parent's newest
  // `close`.
  useEffect(() => {
    owner.current = close;
  });
  // Hands over a function that reads the ref, not `close` itself, so the runner gets the current
  // callback at the time it asks and not the one from the render that made it.
  const { state, dispatch } = useRunner(() => createDailyBoardRunner(today, services, () => owner.current));
  const online = useOnline();
  // Also runs on mount, so the runner learns the first network status and not just later changes.
  useEffect(() => {
    dispatch({ type: 'network', online });
  }, [online, dispatch]);
  // `today` was already given when the runner was made; this carries a change while the dialog is
  // up, such as the turn of the day, into the same runner, so the board need not be made anew.
  useEffect(() => {
    dispatch({ type: 'today', today });
  }, [today, dispatch]);

  // On a window 400 wide this is 360, which leaves each tab's label 360 / 2 - 12 = 168.
  const fit = width * 0.9;
  const small = width <= 320;
  // Both sentences are measured together, so the text keeps one size when the try goes from open
  // to done. The height allowed is that of STATUS_LINES lines at size 11, and the streak and
  // countdown lines use the same result.
  const statusSize = sizeToWrap([DAILY_BOARD_TEXTS.oneTry, DAILY_BOARD_TEXTS.tried], 11, {
    width: fit,
    height: STATUS_LINES * lineHeight(11),
  });
  const { day, currentBoard, entries, friends } = state;
  const columns = boardColumns(width, currentBoard);
  // Compared with the runner's `today`, not the prop: the prop reaches the state through an
  // effect, so for one render the two can differ, while `day` and `state.today` come from the same
  // state. It also sets the upper limit of the day steps, as the lower one is day 1.
  const isToday = day === state.today;
  // With today 120 and day 117 shown this is 3, which falls through to the "days ago" wording; 1
  // reads as yesterday.
  const ago = state.today - day;
  const when = isToday
    ? DAILY_BOARD_TEXTS.today
    : ago === 1
      ? DAILY_BOARD_TEXTS.yesterday
      : DAILY_BOARD_TEXTS.earlier(ago);
  // When the day turns, `daily` and the runner may briefly speak of different days. A deal of
  // another day counts as unknown here, so its try and streak are not shown as today's and no play
  // button appears for it.
  const known = daily !== null && daily.day === state.today ? daily : null;
  // The tab texts double as board names: the tabs pass their label here, and the board area
  // compares against the literal 'Top 100'. Rewording a label therefore means changing the board
  // name as well.
  const switchBoard = (board: BoardName) => dispatch({ type: 'switchBoard', board });

  // The board area tests its cases in order. Being offline comes first and hides rows already
  // loaded; then, per tab, null means still loading. An empty top list gets its own words. Friends
  // signed out is tested before null, as otherwise the sign-in button could be hidden behind the
  // loading text. The line that no friend has played appears below the rows when none has a score,
  // which includes an empty list, since `every` is true there. Playing needs today's board, a
  // network and a known deal, and a try already made turns the button's word to practice.
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <PixelText size={small ? 26 : 36} fitWidth={fit} testID="daily-title">
          {DAILY_BOARD_TEXTS.title(day)}
        </PixelText>
        <View style={styles.days}>
          <DayStep
            label="The day before"
            arrow="<"
            enabled={day > 1}
            onPress={() => dispatch({ type: 'showDay', day: day - 1 })}
            testID="daily-before"
          />
          <PixelText size={12} color={colors.gold} testID="daily-when">
            {when}
          </PixelText>
          <DayStep
            label="The day after"
            arrow=">"
            enabled={!isToday}
            onPress={() => dispatch({ type: 'showDay', day: day + 1 })}
            testID="daily-after"
          />
        </View>
      </View>
      {isToday && known !== null ? (
        <View style={styles.status} testID="daily-status">
          <PixelText size={statusSize} style={[styles.centred, { maxWidth: fit }]} testID="daily-try">
            {known.tried ? DAILY_BOARD_TEXTS.tried : DAILY_BOARD_TEXTS.oneTry}
          </PixelText>
          <PixelText size={statusSize} color={colors.gold} testID="daily-streak">
            {DAILY_BOARD_TEXTS.streak(streakOn(known.streak, known.day), known.streak.best)}
          </PixelText>
          <PixelText size={statusSize} testID="daily-next">
            {DAILY_BOARD_TEXTS.nextDeal(known.msLeft)}
          </PixelText>
        </View>
      ) : null}
      <View style={styles.tabs}>
        {([DAILY_BOARD_TEXTS.top, DAILY_BOARD_TEXTS.friends] as const).map((tab) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={tab}
            accessibilityState={{ selected: currentBoard === tab }}
            testID={`daily-tab-${tab}`}
            onPress={() => switchBoard(tab)}
            style={(pressed) => [
              styles.tab,
              currentBoard === tab ? styles.tabShown : null,
              pressedLook(pressed),
            ]}
          >
            <PixelText
              size={20}
              fitWidth={fit / 2 - 12}
              color={currentBoard === tab ? colors.background : colors.text}
            >
              {tab}
            </PixelText>
          </Pressable>
        ))}
      </View>
      <ColumnTitles columns={columns} />
      <View style={styles.board}>
        {!online ? (
          <NeedsNetwork size={16} fitWidth={fit} />
        ) : currentBoard === 'Top 100' ? (
          entries === null ? (
            <PixelText size={16}>{DAILY_BOARD_TEXTS.loading}</PixelText>
          ) : entries.length === 0 ? (
            <PixelText size={12} style={styles.centred} testID="day-board-empty">
              {DAILY_BOARD_TEXTS.nobody}
            </PixelText>
          ) : (
            <ScrollView testID="day-board">
              {entries.map((entry, index) => (
                <TopRow
                  key={entry.uid}
                  index={index}
                  row={{ scoreKey: String(entry.score), entry: { uniqueId: entry.uid, name: entry.name } }}
                  columns={columns}
                  own={entry.uid === state.uniqueId}
                  entry={undefined}
                />
              ))}
            </ScrollView>
          )
        ) : state.friendsSignedOut ? (
          <View style={styles.signIn} testID="day-friends-sign-in">
            <PixelText size={14} style={styles.centred}>
              {DAILY_BOARD_TEXTS.signIn}
            </PixelText>
            <IconButton
              source={icons.facebook}
              size={44}
              label="Sign in with Facebook"
              onPress={() => dispatch({ type: 'signInForFriends' })}
            />
          </View>
        ) : friends === null ? (
          <PixelText size={16}>{DAILY_BOARD_TEXTS.loading}</PixelText>
        ) : (
          <ScrollView testID="day-friends">
            {friends.map((friend, index) => (
              <FriendLine
                key={`${friend.id}-${index}`}
                index={index}
                columns={columns}
                friend={friend}
                you={index === state.youIndex}
              />
            ))}
            {friends.every((friend) => friend.highscore === undefined) ? (
              <PixelText size={11} style={styles.centred}>
                {DAILY_BOARD_TEXTS.noFriends}
              </PixelText>
            ) : null}
          </ScrollView>
        )}
      </View>
      <View style={styles.footer}>
        {isToday && online && known !== null ? (
          <TapText
            size={small ? 22 : 30}
            fitWidth={fit / 2}
            onPress={() => dispatch({ type: 'play' })}
            testID="daily-play"
            color={colors.gold}
          >
            {known.tried ? DAILY_BOARD_TEXTS.practice : DAILY_BOARD_TEXTS.play}
          </TapText>
        ) : null}
        <TapText
          size={small ? 22 : 30}
          fitWidth={fit / 2}
          onPress={() => dispatch({ type: 'close' })}
          testID="daily-close"
        >
          {DAILY_BOARD_TEXTS.close}
        </TapText>
      </View>
    </View>
  );
}

/** A step to the day before or after the one shown; kept in its place when there is none. */
function DayStep({
  label,
  arrow,
  enabled,
  onPress,
  testID,
}: {
  /**
   * Read out in place of the arrow, which is hidden from accessibility.
   */
  label: string;
  arrow: string;
  /**
   * When false the handler is removed as well as the button disabled.
   */
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // A disabled arrow is painted in the background colour, so it vanishes while its box still holds
  // the width and the day's wording between the steps does not shift.
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      hitSlop={8}
      style={(pressed) => [styles.step, pressedLook(pressed)]}
    >
      <PixelText size={18} color={enabled ? colors.text : colors.background} aria-hidden>
        {arrow}
      </PixelText>
    </Pressable>
  );
}

/** The least side of a touch target. */
const TARGET = 44;
/** The lines the word on the day's try may take at its written size. */
const STATUS_LINES = 3;

/**
 * The content and the board both stretch with `flex: 1`, so the board takes the height that
 * header, status, tabs and footer leave, and its lists scroll inside it. A day step is at least 44
 * wide but 44 * 0.75 = 33 high to keep the header low; its `hitSlop` of 8 on each side brings the
 * touchable height to 49, above TARGET. Lowering either number should keep that sum in mind.
 */
const styles = StyleSheet.create({
  content: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 8, paddingVertical: 6 },
  header: { alignItems: 'center', justifyContent: 'center' },
  days: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  step: { minWidth: TARGET, minHeight: TARGET * 0.75, alignItems: 'center', justifyContent: 'center' },
  status: { alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 6 },
  tab: { paddingHorizontal: 6, paddingVertical: 4, borderRadius: 2 },
  tabShown: { backgroundColor: colors.text },
  board: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', paddingTop: 6 },
  signIn: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  centred: { textAlign: 'center' },
});
