import { memo, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { bandHeights, boardTouchBoxes, type Point } from '../board';
import { BoardView } from '../ui/board/BoardView';
import { HandStrip } from '../ui/board/HandStrip';
import type { PathSource } from '../ui/board/path-source';
import { useRunner } from '../ui/use-runner';
import { PixelText } from '../ui/PixelText';
import { ProfilePicture } from '../ui/ProfilePicture';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import { cardsLeftShown, type MatchStartParams, type MatchState, opponentLeft } from '../models/match-model';
import { createMatchRunner, type MatchPorts } from './match-runner';
import { MatchResult } from './MatchResult';

/**
 * The screen's bands, top to bottom, as shares of its height: the board lies where the Classic one
 * does, and in a short window it keeps its whole height while the other bands share the rest.
 */
export const MATCH_BANDS = { header: 2, strip: 1.5, board: 5, bottom: 1 } as const;

/** The match screen's texts, with their double spaces. */
export const MATCH_TEXTS = {
  mode: ' MODE',
  leave: 'Leave  Game',
  cardsLeft: 'Cards  Left:  ',
  opponentLeft: 'Left  the  match',
} as const;

export interface MatchScreenProps {
  readonly ports: MatchPorts;
  readonly params: MatchStartParams;
}

/** The match screen of the route `BlitzJoin`: one player's side of a 60-second match. */
export function MatchScreen({ ports, params }: MatchScreenProps) {
  const { state, dispatch, runner } = useRunner(() => createMatchRunner(ports, params));
  const { width, height: windowHeight } = useWindowDimensions();
  // The bands are drawn, and the touch boxes found, from the one height the screen was laid out at.
  const [screenHeight, setScreenHeight] = useState(windowHeight);
  const bands = bandHeights(MATCH_BANDS, screenHeight);
  // A match shows the traced path only: no "not a hand" sign on the places of a dropped one.
  const path: PathSource = runner;
  const on = useMemo(
    () => ({
      move: (point: Point, touches: number) => dispatch({ type: 'move', point, touches }),
      release: () => dispatch({ type: 'release' }),
      none: () => undefined,
    }),
    [dispatch],
  );
  // The touch boxes come from where the board's band lies, once, from the screen's first layout.
  const onLayout = (event: LayoutChangeEvent) => {
    const { x, y, width: w, height } = event.nativeEvent.layout;
    setScreenHeight(height);
    const laidOut = bandHeights(MATCH_BANDS, height);
    const band = { left: x, top: y + laidOut.header + laidOut.strip, width: w, height: laidOut.board };
    for (const [position, box] of boardTouchBoxes(band)) dispatch({ type: 'setLayout', position, box });
  };
  return (
    <View style={styles.screen} onLayout={onLayout} testID="match-screen">
      <View style={{ height: bands.header }}>
        {state.showScore ? (
          <Header state={state} width={width} onLeave={() => dispatch({ type: 'leave' })} />
        ) : null}
      </View>
      <View style={{ height: bands.strip }}>
        <HandStrip
          banner={state.pressed && state.lastCompletedHand !== '' ? state.lastCompletedHand : null}
          hand={runner}
          small={state.iPhone5s || state.android}
        />
      </View>
      <View style={{ height: bands.board }}>
        {state.deckSet ? (
          <BoardView
            board={state.board}
            path={path}
            dragEnabled={state.gameStarted && !state.endBlitzModal}
            onMove={on.move}
            onRelease={on.release}
            onTouchEnd={on.none}
          />
        ) : null}
      </View>
      <View style={[styles.bottom, { height: bands.bottom }]}>
        {state.deckSet ? (
          <PixelText size={20} fitWidth={width * 0.9} testID="match-cards-left">
            {`${MATCH_TEXTS.cardsLeft}${cardsLeftShown(state)}`}
          </PixelText>
        ) : null}
      </View>
      <MatchResult state={state} dispatch={dispatch} />
    </View>
  );
}

/** The two players left and right, the mode, the clock and "Leave  Game" between them. */
const Header = memo(function Header({
  state,
  width,
  onLeave,
}: {
  readonly state: MatchState;
  readonly width: number;
  readonly onLeave: () => void;
}) {
  const side = width * 0.28;
  return (
    <View style={styles.header} testID="match-header">
      <Player
        picture={state.fbPic}
        name={state.fbName}
        score={state.playerScore}
        width={side}
        testID="match-own"
      />
      <View style={styles.middle}>
        <PixelText size={16} color={colors.gold} fitWidth={width * 0.4} testID="match-mode">
          {`${state.gameMode}${MATCH_TEXTS.mode}`}
        </PixelText>
        <PixelText size={45} testID="match-clock">
          {String(state.timer)}
        </PixelText>
        <TapText size={14} fitWidth={width * 0.4} onPress={onLeave} testID="match-leave">
          {MATCH_TEXTS.leave}
        </TapText>
      </View>
      <Player
        picture={state.friendFbPic}
        name={state.friendFbName}
        score={state.friendScore}
        width={side}
        testID="match-opponent"
        // A word under the opponent's score, no more: the player may play on or leave.
        note={opponentLeft(state) ? MATCH_TEXTS.opponentLeft : undefined}
      />
    </View>
  );
});

function Player(props: {
  readonly picture: string;
  readonly name: string;
  readonly score: number;
  readonly width: number;
  readonly testID: string;
  readonly note?: string | undefined;
}) {
  return (
    <View style={[styles.player, { width: props.width }]} testID={props.testID}>
      <ProfilePicture address={props.picture} size={50} keepPlace />
      <PixelText size={14} fitWidth={props.width} testID={`${props.testID}-name`}>
        {props.name}
      </PixelText>
      <PixelText size={18} fitWidth={props.width} testID={`${props.testID}-score`}>
        {String(props.score)}
      </PixelText>
      {props.note === undefined ? null : (
        <PixelText size={10} color={colors.gold} fitWidth={props.width} testID={`${props.testID}-note`}>
          {props.note}
        </PixelText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  header: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  middle: { alignItems: 'center', gap: 4 },
  player: { alignItems: 'center', gap: 4 },
  bottom: { justifyContent: 'center', alignItems: 'center' },
});
