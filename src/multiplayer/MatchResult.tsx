import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { handBanners } from '../cards/pictures';
import { PictureOrWords } from '../ui/PictureOrWords';
import { Dialog } from '../ui/Dialog';
import { PixelText } from '../ui/PixelText';
import { ProfilePicture } from '../ui/ProfilePicture';
import { TapText } from '../ui/TapText';
import { sizeToFit } from '../ui/text-fit';
import { colors } from '../ui/theme';
import { type MatchEvent, type MatchState, opponentLeft } from '../models/match-model';
import { bestHandName, endStatus, type MatchStatus } from '../models/match-result';
import { type Card, handByName } from '../cards';
import type { GameMode } from '../common/settings';

/** The result's texts, with their double spaces. */
export const RESULT_TEXTS = {
  points: '  pts',
  handsMade: 'Hands  Made :',
  bestHand: 'Best  Hand',
  none: 'None',
  back: 'Back',
  rematch: 'Rematch',
  waiting: 'Waiting  for  ...',
  left: 'Left  the  match',
  endedEarly: 'Ended  early',
} as const;

/** Why a match ended before its clock ran out, as the result says it. */
export const EARLY_END_TEXTS = {
  Blitz: 'The  deck  ran  out',
  Duel: 'Both  decks  ran  out',
  opponentLeft: 'The  opponent  left',
} as const;

/** The result's line on an early end, or none when the clock ended the match. */
export function earlyEndText(state: Pick<MatchState, 'endedBy' | 'gameMode'>): string | null {
  switch (state.endedBy) {
    case 'cards':
      return EARLY_END_TEXTS[state.gameMode];
    case 'opponentLeft':
      return EARLY_END_TEXTS.opponentLeft;
    default:
      return null;
  }
}

const LIGHT_GREEN = '#90ee90';

export interface MatchResultProps {
  readonly state: MatchState;
  readonly dispatch: (event: MatchEvent) => void;
}

/** The two controls under the result, side by side and alike. */
const CONTROL_SIZE = 24;

/**
 * `MatchResult`: both players side by side with the result, points, hands and best hand; why the
 * match ended when that was before its clock; and "Rematch" beside "Back" while the opponent is
 * there to play one.
 */
export function MatchResult({ state, dispatch }: MatchResultProps) {
  const { width } = useWindowDimensions();
  const left = opponentLeft(state);
  const waiting = state.rematch && !left;
  const early = earlyEndText(state);
  const control = (width - 32) / 2;
  // One size for both, the largest at which each fits its half of the row.
  const controlSize = sizeToFit([RESULT_TEXTS.rematch, RESULT_TEXTS.back], CONTROL_SIZE, control - 8);
  return (
    <Dialog visible={state.endBlitzModal} heightShare={0.8} color={colors.background} testID="match-result">
      <View style={styles.content}>
        {early === null ? null : (
          <View style={styles.early} testID="result-early-end">
            <PixelText size={12} color={colors.gold} fitWidth={width - 32}>
              {RESULT_TEXTS.endedEarly}
            </PixelText>
            <PixelText size={12} fitWidth={width - 32} testID="result-early-end-reason">
              {early}
            </PixelText>
          </View>
        )}
        <View style={styles.halves}>
          <Half
            testID="result-own"
            picture={state.fbPic}
            name={state.fbName}
            status={state.status}
            score={state.playerScore}
            hands={state.completedHands.length}
            best={state.bestHand}
            mode={state.gameMode}
            own
          />
          <Half
            testID="result-opponent"
            picture={state.friendFbPic}
            name={state.friendFbName}
            status={state.friendStatus}
            score={state.friendScore}
            hands={state.friendCompletedHands}
            best={state.friendBestHand}
            mode={state.gameMode}
            own={false}
            left={left}
          />
        </View>
        <View style={styles.controls}>
          {left ? null : waiting ? (
            <View style={[styles.control, { width: control }]} testID="result-waiting">
              <PixelText size={12} fitWidth={control}>
                {RESULT_TEXTS.waiting}
              </PixelText>
              <PixelText size={12} fitWidth={control}>
                {state.friendFbName}
              </PixelText>
            </View>
          ) : (
            <View style={[styles.control, { width: control }]}>
              <TapText
                size={controlSize}
                onPress={() => dispatch({ type: 'rematch' })}
                testID="result-rematch"
              >
                {RESULT_TEXTS.rematch}
              </TapText>
            </View>
          )}
          <View style={[styles.control, { width: control }]}>
            <TapText size={controlSize} onPress={() => dispatch({ type: 'endDuel' })} testID="result-back">
              {RESULT_TEXTS.back}
            </TapText>
          </View>
        </View>
      </View>
    </Dialog>
  );
}

function Half(props: {
  readonly testID: string;
  readonly picture: string;
  readonly name: string;
  readonly status: MatchStatus | null;
  readonly score: number;
  readonly hands: number;
  readonly best: readonly Card[] | null;
  readonly mode: GameMode;
  readonly own: boolean;
  /** The opponent has gone from the match. */
  readonly left?: boolean;
}) {
  const { width } = useWindowDimensions();
  const half = width / 2 - 16;
  const hand = bestHandName(props.best, props.mode);
  return (
    <View style={[styles.half, { width: half }]} testID={props.testID}>
      <ProfilePicture address={props.picture} size={100} keepPlace />
      <PixelText size={16} fitWidth={half} testID={`${props.testID}-name`}>
        {props.name}
      </PixelText>
      <PixelText size={24} fitWidth={half} testID={`${props.testID}-status`}>
        {endStatus(props.status)}
      </PixelText>
      {props.left === true ? (
        <PixelText size={10} color={colors.gold} fitWidth={half} testID={`${props.testID}-left`}>
          {RESULT_TEXTS.left}
        </PixelText>
      ) : null}
      <PixelText size={16} color={colors.gold} fitWidth={half} testID={`${props.testID}-points`}>
        {`${props.score}${RESULT_TEXTS.points}`}
      </PixelText>
      <PixelText size={12} color={LIGHT_GREEN} fitWidth={half}>
        {RESULT_TEXTS.handsMade}
      </PixelText>
      <PixelText size={16} color={LIGHT_GREEN} testID={`${props.testID}-hands`}>
        {String(props.hands)}
      </PixelText>
      <PixelText size={12} fitWidth={half} style={styles.underlined}>
        {RESULT_TEXTS.bestHand}
      </PixelText>
      {hand === null ? (
        <PixelText size={props.own ? 16 : 12} testID={`${props.testID}-best`}>
          {RESULT_TEXTS.none}
        </PixelText>
      ) : (
        <PictureOrWords
          source={handBanners[hand]}
          width={100}
          height={50}
          words={handByName(hand).statsText.toUpperCase()}
          accessibilityLabel={hand}
          testID={`${props.testID}-best`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    padding: 8,
  },
  halves: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  half: { alignItems: 'center', gap: 6 },
  underlined: { textDecorationLine: 'underline' },
  early: { alignItems: 'center', gap: 4 },
  controls: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
  control: { alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 48 },
});
