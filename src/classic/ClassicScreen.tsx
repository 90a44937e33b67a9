import { memo, useMemo } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Point } from '../board';
import { BoardView } from '../board/view/BoardView';
import type { LeaderboardServices } from '../screens/leaderboard-services';
import { PixelText } from '../ui/PixelText';
import { colors } from '../ui/theme';
import { type ClassicCloseReason, type ClassicEvent, type ClassicState, limit } from './classic-model';
import { type ClassicPorts, createClassicRunner } from './classic-runner';
import { useRunner } from '../runner/use-runner';
import { FallingPictures } from './FallingPictures';
import { HandStrip } from '../board/view/HandStrip';
import { HomeBands } from './HomeBands';
import { HOME_BANDS, PLAY_BANDS, playTouchBoxes } from './layout';
import type { ClassicDialogs } from './lazy-dialogs';
import { ScoreRow } from './ScoreRow';

export interface ClassicScreenProps {
  readonly ports: ClassicPorts;
  /** The banner band shown under the board while a game runs. */
  readonly renderBanner: (visible: boolean) => React.ReactNode;
  /** The dialogs it opens; the app gives them drawn from a bundle that comes after the first board. */
  readonly dialogs: ClassicDialogs;
}

/**
 * The Classic screen: the home screen and the game on one board, with its dialogs. The runner
 * owns the state; this view draws it and forwards touches.
 */
export function ClassicScreen({ ports, renderBanner, dialogs }: ClassicScreenProps) {
  const { state, dispatch, runner } = useRunner(() => createClassicRunner(ports));
  const window = useWindowDimensions();

  // Handlers made once, so that the parts drawn with them redraw only when their data changes.
  const on = useMemo(
    () => ({
      hallOfFame: () => dispatch({ type: 'switchModal', name: 'hof' }),
      menu: () => dispatch({ type: 'switchModal', name: 'main' }),
      move: (point: Point, touches: number) => dispatch({ type: 'move', point, touches }),
      release: () => dispatch({ type: 'release' }),
      startGame: () => dispatch({ type: 'startGame' }),
    }),
    [dispatch],
  );
  const bannerVisible = !state.adBlock;
  const banner = useMemo(() => renderBanner(bannerVisible), [renderBanner, bannerVisible]);
  const onLayout = (event: LayoutChangeEvent) => {
    if (runner.getState().grabTileResponders) return;
    const { x, y, width, height } = event.nativeEvent.layout;
    for (const [position, box] of playTouchBoxes({ width, height }, { x, y })) {
      dispatch({ type: 'setLayout', position, box });
    }
  };

  return (
    <View style={styles.screen} onLayout={onLayout} testID="classic-screen">
      {state.gameStarted ? (
        <View style={[styles.band, { flex: PLAY_BANDS.show }]}>
          {state.showScore ? (
            <ScoreRow
              totalscore={state.totalscore}
              highscore={state.highscore}
              cardsLeft={limit(state)}
              width={window.width}
              onHallOfFame={on.hallOfFame}
              onMenu={on.menu}
            />
          ) : null}
          <HandStrip
            banner={state.pressed && state.lastCompletedHand !== '' ? state.lastCompletedHand : null}
            cards={state.hoverHand}
            small={state.iPhone5s || state.android}
          />
        </View>
      ) : (
        <HomeBands state={state} dispatch={dispatch} width={window.width} />
      )}
      <View style={{ flex: HOME_BANDS.board }}>
        <BoardView
          board={state.board}
          selectedTiles={state.selectedTiles}
          dragEnabled={state.gameStarted}
          onMove={on.move}
          onRelease={on.release}
          onTouchEnd={on.startGame}
        />
      </View>
      {state.gameStarted ? (
        <View style={[styles.banner, { flex: PLAY_BANDS.bottom }]}>{banner}</View>
      ) : (
        <BottomBands state={state} dispatch={dispatch} width={window.width} />
      )}
      {state.gameStarted ? null : <FallingPictures pictures={state.animatedPictures} />}
      <Dialogs
        views={dialogs}
        dialogs={state.dialogs}
        sound={state.sound}
        totalscore={state.totalscore}
        challenger={state.challenger}
        maximumLeaderBoardSpots={state.maximumLeaderBoardSpots}
        newChallenger={state.newChallenger}
        ticket={state.ticket}
        handPlaces={state.handPlaces}
        leaderboard={ports.leaderboard}
        dispatch={dispatch}
      />
    </View>
  );
}

interface PartProps {
  readonly state: ClassicState;
  readonly dispatch: (event: ClassicEvent) => void;
  readonly width: number;
}

/** The purple band and "Press Start", blinking; its blank phase still starts the game. */
function BottomBands({ state, dispatch, width }: PartProps) {
  const start = () => dispatch({ type: 'startGame' });
  return (
    <>
      <View style={[styles.purple, { flex: HOME_BANDS.purple }]} />
      <View style={[styles.band, styles.centred, { flex: HOME_BANDS.bottom }]}>
        {state.blinky ? (
          <PixelText
            size={40}
            fitWidth={width * 0.92}
            onPress={start}
            accessibilityRole="button"
            testID="press-start"
          >
            Press Start
          </PixelText>
        ) : (
          <PixelText
            size={60}
            fitWidth={width * 0.92}
            color={colors.background}
            onPress={start}
            accessibilityRole="button"
            accessibilityLabel="Press Start"
            testID="press-start-spacer"
          >
            Grumbo Code
          </PixelText>
        )}
      </View>
    </>
  );
}

interface DialogsProps extends Pick<
  ClassicState,
  | 'dialogs'
  | 'sound'
  | 'totalscore'
  | 'challenger'
  | 'maximumLeaderBoardSpots'
  | 'newChallenger'
  | 'ticket'
  | 'handPlaces'
> {
  readonly views: ClassicDialogs;
  readonly leaderboard: LeaderboardServices;
  readonly dispatch: (event: ClassicEvent) => void;
}

/** The dialogs of the in-game view; redrawn only when what they show changes. */
const Dialogs = memo(function Dialogs({
  views: { PauseDialog, GameOverDialog, Leaderboard, HandsReference, Tutorial, PersonalStats },
  dialogs,
  sound,
  totalscore,
  challenger,
  maximumLeaderBoardSpots,
  newChallenger,
  ticket,
  handPlaces,
  leaderboard,
  dispatch,
}: DialogsProps) {
  const close = (reason?: ClassicCloseReason, value?: ClassicState['challenger']) =>
    dispatch(value === undefined ? { type: 'closeModal', reason } : { type: 'closeModal', reason, value });
  return (
    <>
      <PauseDialog
        visible={dialogs.mainModal}
        sound={sound}
        onHelp={() => dispatch({ type: 'switchModal', name: 'help' })}
        onToggleSound={() => dispatch({ type: 'toggleSound' })}
        onRestart={() => dispatch({ type: 'restartGame' })}
        onContinue={() => close()}
      />
      <GameOverDialog
        visible={dialogs.gameOverModal}
        close={close}
        totalscore={totalscore}
        playSound={(cue) => dispatch({ type: 'playCue', cue })}
        challenger={challenger}
        maximumLeaderBoardSpots={maximumLeaderBoardSpots}
      />
      <Leaderboard
        visible={dialogs.hofModal}
        newChallenger={newChallenger}
        // The game that earned the place: what the claim sends for the service to replay.
        record={ticket === null ? null : { ticket: ticket.text, hands: handPlaces }}
        close={close}
        updateScore={() => dispatch({ type: 'updateScoreFromStore' })}
        services={leaderboard}
      />
      <HandsReference visible={dialogs.helpModal} close={close} />
      <Tutorial visible={dialogs.tutorialModal} close={close} />
      <PersonalStats visible={dialogs.statsModal} close={close} />
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  band: { zIndex: 2 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  purple: { backgroundColor: colors.purple },
  banner: { justifyContent: 'center', alignItems: 'center' },
});
