import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { handBanners } from '../cards/pictures';
import { Dialog } from '../ui/Dialog';
import { PixelText } from '../ui/PixelText';
import { ProfilePicture } from '../ui/ProfilePicture';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import type { MatchEvent, MatchState } from '../models/match-model';
import { bestHandName, endStatus, type MatchStatus } from '../models/match-result';
import type { Card } from '../cards';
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
} as const;

const LIGHT_GREEN = '#90ee90';

export interface MatchResultProps {
  readonly state: MatchState;
  readonly dispatch: (event: MatchEvent) => void;
}

/** `MatchResult`: both players side by side with the result, points, hands and best hand. */
export function MatchResult({ state, dispatch }: MatchResultProps) {
  const waiting = state.rematch && state.friendRematch !== false;
  return (
    <Dialog visible={state.endBlitzModal} heightShare={0.8} color={colors.background} testID="match-result">
      <View style={styles.content}>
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
          />
        </View>
        <TapText size={35} onPress={() => dispatch({ type: 'endDuel' })} testID="result-back">
          {RESULT_TEXTS.back}
        </TapText>
        {waiting ? (
          <View style={styles.waiting} testID="result-waiting">
            <PixelText size={14}>{RESULT_TEXTS.waiting}</PixelText>
            <PixelText size={14}>{state.friendFbName}</PixelText>
          </View>
        ) : state.friendRematch === false ? null : (
          <TapText size={20} onPress={() => dispatch({ type: 'rematch' })} testID="result-rematch">
            {RESULT_TEXTS.rematch}
          </TapText>
        )}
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
        <Image
          source={handBanners[hand]}
          style={styles.banner}
          resizeMode="contain"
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
  banner: { width: 100, height: 50 },
  waiting: { alignItems: 'center', gap: 4 },
});
