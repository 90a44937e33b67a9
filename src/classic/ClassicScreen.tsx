import { memo, useEffect, useMemo } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { BoardTouchEvent, Point } from '../board';
import { BoardView } from '../ui/board/BoardView';
import type { LeaderboardPorts } from '../screens/leaderboard-ports';
import { PixelText } from '../ui/PixelText';
import { pressedLook } from '../ui/pressed';
import { PointsRise } from '../ui/board/PointsRise';
import { colors } from '../ui/theme';
import {
  type ClassicCloseReason,
  type ClassicEvent,
  type ClassicState,
  type DailyHome,
  dailyResult,
  gameRecord,
  HAND_BANNER_MS,
  limit,
} from '../models/classic-model';
import type { DailyBoardPorts } from '../screens/daily-board-ports';
import type { ReadStreak } from '../screens/personal-stats-runner';
import type { GameRecord } from '../records/tickets';
import { type ClassicPorts, createClassicRunner } from './classic-runner';
import { useRunner } from '../ui/use-runner';
import { FallingPictures } from './FallingPictures';
import { HandStrip } from '../ui/board/HandStrip';
import { HomeBands } from './HomeBands';
import { homeLayout, playLayout, playTouchBoxes, TEXTS } from './layout';
import { type HomeLook, homeLook, homeLookAsVariables } from './home-look';
import { useHydrating } from '../ui/hydrating';
import type { ClassicDialogs } from './lazy-dialogs';
import { ScoreRow } from './ScoreRow';
import { classicNews } from '../models/news';
import { LiveNews } from '../ui/LiveNews';
import { useReducedMotion } from '../ui/reduced-motion';
import { CARD_FACES } from '../cards/pictures';
import { CardFacesContext } from '../ui/board/card-faces';

export interface ClassicScreenProps {
  readonly ports: ClassicPorts;
  /** The banner band shown under the board while a game runs. */
  readonly renderBanner: (visible: boolean) => React.ReactNode;
  /** The dialogs it opens; the app gives them drawn from a bundle that comes after the first board. */
  readonly dialogs: ClassicDialogs;
  /** Told whether a game is under way, each time that changes. */
  readonly onPlaying?: (playing: boolean) => void;
}

/**
 * The Classic screen: the home screen and the game on one board, with its dialogs. The runner
 * owns the state; this view draws it and forwards touches.
 */
export function ClassicScreen({ ports, renderBanner, dialogs, onPlaying }: ClassicScreenProps) {
  const { state, dispatch, runner } = useRunner(() => createClassicRunner(ports), DRAWN_BY_THE_BOARD);
  useEffect(() => onPlaying?.(state.gameStarted), [onPlaying, state.gameStarted]);
  useEffect(() => dispatch({ type: 'shown' }), [dispatch]);
  const window = useWindowDimensions();

  // Handlers made once, so that the parts drawn with them redraw only when their data changes.
  const on = useMemo(
    () => ({
      hallOfFame: () => dispatch({ type: 'switchModal', name: 'hof' }),
      menu: () => dispatch({ type: 'switchModal', name: 'main' }),
      move: (point: Point, touches: number, from?: Point) => dispatch({ type: 'move', point, touches, from }),
      touch: (event: BoardTouchEvent) => dispatch(event),
      release: () => dispatch({ type: 'release' }),
      startGame: () => dispatch({ type: 'startGame' }),
    }),
    [dispatch],
  );
  const bannerVisible = !state.adBlock;
  const banner = useMemo(() => renderBanner(bannerVisible), [renderBanner, bannerVisible]);
  const home = useMemo(() => homeLayout(window), [window]);
  const look = useHomeLook(home);
  const play = useMemo(
    () => playLayout(window, state.iPhone5s || state.android),
    [window, state.iPhone5s, state.android],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    if (runner.getState().grabTileResponders) return;
    const { x, y, width, height } = event.nativeEvent.layout;
    for (const [position, box] of playTouchBoxes({ width, height }, { x, y })) {
      dispatch({ type: 'setLayout', position, box });
    }
  };
  const lastHand = state.completedHands[state.completedHands.length - 1];
  // The game that earned the place: what the claim sends for the service to replay.
  const { dealer, ticket, handPlaces, receipt, awaiting } = state;
  const record = useMemo(
    () => gameRecord({ dealer, ticket, handPlaces, receipt, awaiting }),
    [dealer, ticket, handPlaces, receipt, awaiting],
  );
  // Worked out again only at a game's end and as the day's word changes, not at every move.
  const over = state.gameOverTaken;
  const { dailyGame, daily, shared } = state;
  const result = useMemo(
    () => (over ? dailyResult(runner.getState()) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [over, dailyGame, daily, shared, handPlaces, runner],
  );

  return (
    <CardFacesContext value={CARD_FACES[state.packLook]}>
      <View style={styles.screen} onLayout={onLayout} testID="classic-screen">
        {state.gameStarted ? (
          <View style={[styles.band, { height: play.bands.show }]}>
            {state.showScore ? (
              <ScoreRow
                totalscore={state.totalscore}
                highscore={state.highscore}
                cardsLeft={limit(state)}
                layout={play}
                onHallOfFame={on.hallOfFame}
                onMenu={on.menu}
              />
            ) : null}
            <HandStrip
              banner={state.pressed && state.lastCompletedHand !== '' ? state.lastCompletedHand : null}
              hand={runner}
              small={state.iPhone5s || state.android}
              card={play.card}
            />
          </View>
        ) : (
          <HomeBands
            highscore={state.highscore}
            easterEggs={state.easterEggs}
            signedInAs={state.signedInAs}
            daily={state.daily}
            dailyAsked={state.dailyAsked}
            dispatch={dispatch}
            layout={home}
            look={look}
          />
        )}
        <View style={state.gameStarted ? { height: play.bands.board } : look.boardBand}>
          <BoardView
            board={state.board}
            path={runner}
            dragEnabled={state.gameStarted}
            onMove={on.move}
            onTouch={on.touch}
            onRelease={on.release}
            onTouchEnd={on.startGame}
          />
          {state.gameStarted && state.pressed && lastHand !== undefined ? (
            <PointsRise key={state.completedHands.length} points={lastHand.points} ms={HAND_BANNER_MS} />
          ) : null}
        </View>
        {state.gameStarted ? (
          <View style={[styles.banner, { height: play.bands.bottom }]}>{banner}</View>
        ) : (
          <BottomBands start={on.startGame} blinky={state.blinky} look={look} />
        )}
        {state.gameStarted ? null : <FallingPictures pictures={state.animatedPictures} />}
        <LiveNews source={runner} describe={classicNews} />
        <Dialogs
          views={dialogs}
          dialogs={state.dialogs}
          sound={state.sound}
          packLook={state.packLook}
          totalscore={state.totalscore}
          challenger={state.challenger}
          maximumLeaderBoardSpots={state.maximumLeaderBoardSpots}
          newChallenger={state.newChallenger}
          cardsLost={state.cardsLost}
          record={record}
          leaderboard={ports.leaderboard}
          daily={state.daily}
          today={state.daily?.day ?? state.dailyGame?.day ?? null}
          dailyResult={result}
          dailyBoard={ports.dailyBoard}
          dailyStreak={ports.dailyStreak}
          dispatch={dispatch}
        />
      </View>
    </CardFacesContext>
  );
}

/**
 * The home screen's first sizes: the page's variables while a page built ahead is taken over
 * (see home-look.ts), the window's numbers from then on.
 */
function useHomeLook(layout: ReturnType<typeof homeLayout>): HomeLook {
  const hydrating = useHydrating();
  const numbers = useMemo(() => homeLook(layout), [layout]);
  return useMemo(() => (hydrating ? homeLookAsVariables(numbers) : numbers), [hydrating, numbers]);
}

/**
 * The fields of a drag, which the board's tiles and the fanned hand follow for themselves: a
 * place joining the path changes the tile and the fan, and the screen does not redraw.
 */
const DRAWN_BY_THE_BOARD = [
  'selectedTiles',
  'currentTile',
  'availableTiles',
  'chosenCards',
  'hoverHand',
  'wildTiles',
  'refusedTiles',
  'emptyTiles',
  'touch',
  'focusTile',
  'focusFrom',
] as const satisfies readonly (keyof ClassicState)[];

/**
 * The purple band and "Press Start", blinking; its blank phase keeps the place and still starts
 * the game. One control in both phases, named for what it does.
 */
const BottomBands = memo(function BottomBands({
  start,
  blinky,
  look,
}: {
  start: () => void;
  blinky: boolean;
  look: HomeLook;
}) {
  // With less motion asked for, "Press Start" holds still in its shown phase.
  const shown = useReducedMotion() || blinky;
  return (
    <>
      <View style={[styles.purple, look.purpleBand]} />
      <View style={[styles.band, styles.centred, look.bottomBand]}>
        <Pressable
          onPress={start}
          accessibilityRole="button"
          accessibilityLabel={TEXTS.pressStart}
          testID="press-start"
          style={(pressed) => [look.pressStartBox, styles.centred, pressedLook(pressed)]}
        >
          {shown ? (
            <PixelText style={look.pressStart} aria-hidden>
              {TEXTS.pressStart}
            </PixelText>
          ) : null}
        </Pressable>
      </View>
    </>
  );
});

interface DialogsProps extends Pick<
  ClassicState,
  | 'dialogs'
  | 'sound'
  | 'packLook'
  | 'totalscore'
  | 'challenger'
  | 'maximumLeaderBoardSpots'
  | 'newChallenger'
  | 'cardsLost'
> {
  readonly record: GameRecord | null;
  readonly views: ClassicDialogs;
  readonly leaderboard: LeaderboardPorts;
  readonly daily: DailyHome | null;
  readonly today: number | null;
  readonly dailyResult: ReturnType<typeof dailyResult>;
  readonly dailyBoard: DailyBoardPorts;
  readonly dailyStreak: ReadStreak | undefined;
  readonly dispatch: (event: ClassicEvent) => void;
}

/** The dialogs of the in-game view; redrawn only when what they show changes. */
const Dialogs = memo(function Dialogs({
  views: { PauseDialog, GameOverDialog, Leaderboard, HandsReference, Tutorial, PersonalStats, DailyBoard },
  dialogs,
  sound,
  packLook,
  totalscore,
  challenger,
  maximumLeaderBoardSpots,
  newChallenger,
  cardsLost,
  record,
  leaderboard,
  daily,
  today,
  dailyResult: result,
  dailyBoard,
  dailyStreak,
  dispatch,
}: DialogsProps) {
  const close = (reason?: ClassicCloseReason, value?: ClassicState['challenger']) =>
    dispatch(value === undefined ? { type: 'closeModal', reason } : { type: 'closeModal', reason, value });
  return (
    <>
      <PauseDialog
        visible={dialogs.mainModal}
        sound={sound}
        packLook={packLook}
        onTogglePackLook={() => dispatch({ type: 'togglePackLook' })}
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
        cardsLost={cardsLost}
        daily={result}
        onShare={() => dispatch({ type: 'shareDaily' })}
      />
      <Leaderboard
        visible={dialogs.hofModal}
        newChallenger={newChallenger}
        record={record}
        close={close}
        updateScore={() => dispatch({ type: 'updateScoreFromStore' })}
        services={leaderboard}
      />
      <HandsReference visible={dialogs.helpModal} close={close} />
      <Tutorial visible={dialogs.tutorialModal} close={close} />
      <PersonalStats
        visible={dialogs.statsModal}
        close={close}
        {...(dailyStreak === undefined ? {} : { readStreak: dailyStreak })}
      />
      <DailyBoard
        visible={dialogs.dailyModal}
        close={close}
        daily={daily}
        today={today}
        services={dailyBoard}
      />
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  band: { zIndex: 2, overflow: 'visible' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  purple: { backgroundColor: colors.purple },
  banner: { justifyContent: 'center', alignItems: 'center' },
});
