import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Challenger } from '../records/hall-of-fame';
import type { GameRecord } from '../records/tickets';
import { icons } from '../ui/icons';
import { LastSeenMark, NeedsNetwork } from '../ui/NeedsNetwork';
import { useOnline } from '../ui/use-online';
import { IconButton } from '../ui/IconButton';
import { PixelText } from '../ui/PixelText';
import { pressedLook } from '../ui/pressed';
import { Dialog } from '../ui/Dialog';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import { type BoardName, NAME_TEXTS, scrollOffset, UNVERIFIED_TEXT } from '../models/leaderboard-model';
import { createLeaderboardRunner } from './leaderboard-runner';
import { boardColumns, ColumnTitles, FriendLine, NameEntry, TopRow } from './LeaderboardRows';
import { useRunner } from '../ui/use-runner';
import type { LeaderboardPorts } from './leaderboard-ports';

/** The dialog's texts. */
const TEXTS = {
  header: 'highscores',
  top: 'Top 100',
  friends: 'Friends',
  loading: 'Loading...',
  close: 'Close',
  signIn: 'Sign  in  with  Facebook  to  see  your  friends',
} as const;

export interface LeaderboardProps {
  readonly visible: boolean;
  /** The place just earned, for the name entry; null when opened to look. */
  readonly newChallenger: Challenger | null;
  /** The game that earned the place, which the claim sends for the service to replay. */
  readonly record?: GameRecord | null;
  readonly close: (reason?: 'over') => void;
  /** Reloads the Classic screen's high score from the device store. */
  readonly updateScore: () => void;
  readonly services: LeaderboardPorts;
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
  const online = useOnline();
  useEffect(() => {
    dispatch({ type: 'network', online });
  }, [online, dispatch]);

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
      <ColumnTitles columns={columns} />
      <View style={styles.board}>
        {!loadReady ? (
          online ? (
            <PixelText size={20} testID="leaderboard-loading">
              {TEXTS.loading}
            </PixelText>
          ) : (
            <NeedsNetwork size={16} fitWidth={fit} />
          )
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
        ) : !online && friendLeaderBoard.length === 0 ? (
          <NeedsNetwork size={16} fitWidth={fit} />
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
      {!online && loadReady && (currentBoard === 'Top 100' || friendLeaderBoard.length > 0) ? (
        <LastSeenMark />
      ) : null}
      {state.nameProblem !== undefined && claim !== 'refused' ? (
        <View style={styles.unverified}>
          <PixelText size={14} color={colors.gold} style={styles.centredText} testID="entry-name-problem">
            {NAME_TEXTS[state.nameProblem]}
          </PixelText>
        </View>
      ) : null}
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
  footer: { alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  unverified: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 8 },
  signIn: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  centredText: { textAlign: 'center' },
});
