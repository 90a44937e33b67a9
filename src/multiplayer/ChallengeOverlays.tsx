import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { GameMode } from '../common/settings';
import { useRunner } from '../runner/use-runner';
import { Dialog } from '../ui/Dialog';
import { PixelText } from '../ui/PixelText';
import { ProfilePicture } from '../ui/ProfilePicture';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import type { Opponent } from './challenge-model';
import type { ChallengeTarget } from './lobby-model';
import {
  type CloseOverlay,
  createIncomingRunner,
  createOutgoingRunner,
  type LobbyPorts,
} from './lobby-runner';

/** The overlays' texts, with their double spaces. */
export const CHALLENGE_TEXTS = {
  mode: ' Mode',
  youAre: 'You are',
  challenging: 'challenging...',
  challengedBy: 'challenged by...',
  highscore: 'highscore: ',
  starting: 'Game  starting in ...',
  cancel: 'Cancel',
  accept: 'Accept',
  decline: 'Maybe  not...',
  cancelMatch: 'Cancel Match',
} as const;

/** A name as the overlays show it: every space doubled. */
export function spacedName(name: string): string {
  return name.replace(/ /g, '  ');
}

const OVERLAY_HEIGHT = 0.6;

interface OutgoingProps {
  readonly visible: boolean;
  readonly ports: LobbyPorts;
  readonly fbId: string;
  readonly target: ChallengeTarget | null;
  readonly gameMode: GameMode;
  readonly close: CloseOverlay;
}

/** `OutgoingChallenge`: on the challenger's phone, waiting for the answer, then counting down. */
export function OutgoingChallenge(props: OutgoingProps) {
  return (
    <Dialog
      visible={props.visible}
      heightShare={OVERLAY_HEIGHT}
      color={colors.background}
      testID="outgoing-challenge"
    >
      {props.target === null ? null : <OutgoingContent {...props} target={props.target} />}
    </Dialog>
  );
}

function OutgoingContent({
  ports,
  fbId,
  target,
  gameMode,
  close,
}: OutgoingProps & { target: ChallengeTarget }) {
  const { state, dispatch } = useRunner(() =>
    createOutgoingRunner(ports, { fbId, friendId: target.friendId, gameMode }, close),
  );
  // Nothing at all until the friend's record has been read: a black panel.
  if (!state.waitingForResponse && !state.accepted) return <View style={styles.content} />;
  return (
    <View style={styles.content}>
      <Header
        gameMode={state.gameMode}
        line={CHALLENGE_TEXTS.challenging}
        friend={state.friend}
        keepPicture={false}
      />
      {state.accepted ? <Count count={state.countDown} /> : null}
      <TapText size={25} onPress={() => dispatch({ type: 'cancel' })} testID="challenge-cancel">
        {CHALLENGE_TEXTS.cancel}
      </TapText>
    </View>
  );
}

interface IncomingProps {
  readonly visible: boolean;
  readonly ports: LobbyPorts;
  readonly challenger: string;
  readonly close: CloseOverlay;
}

/** `IncomingChallenge`: on the challenged player's phone, the choice, then the same countdown. */
export function IncomingChallenge(props: IncomingProps) {
  return (
    <Dialog
      visible={props.visible}
      heightShare={OVERLAY_HEIGHT}
      color={colors.background}
      testID="incoming-challenge"
    >
      <IncomingContent {...props} />
    </Dialog>
  );
}

function IncomingContent({ ports, challenger, close }: IncomingProps) {
  const { state, dispatch } = useRunner(() => createIncomingRunner(ports, challenger, close));
  const decline = () => dispatch({ type: 'decline' });
  return (
    <View style={styles.content}>
      <Header
        gameMode={state.gameMode}
        line={CHALLENGE_TEXTS.challengedBy}
        friend={state.friend}
        keepPicture
      />
      {state.accepted ? (
        <>
          <Count count={state.countdown} />
          <TapText size={25} onPress={decline} testID="challenge-cancel-match">
            {CHALLENGE_TEXTS.cancelMatch}
          </TapText>
        </>
      ) : (
        <View style={styles.answers}>
          <TapText size={30} onPress={() => dispatch({ type: 'accept' })} testID="challenge-accept">
            {CHALLENGE_TEXTS.accept}
          </TapText>
          <TapText size={20} onPress={decline} testID="challenge-decline">
            {CHALLENGE_TEXTS.decline}
          </TapText>
        </View>
      )}
    </View>
  );
}

/** The top of both overlays: the mode, who challenges whom, and the other player. */
function Header({
  gameMode,
  line,
  friend,
  keepPicture,
}: {
  readonly gameMode: GameMode;
  readonly line: string;
  readonly friend: Opponent;
  readonly keepPicture: boolean;
}) {
  const { width } = useWindowDimensions();
  const fit = width * 0.9;
  return (
    <View style={styles.header}>
      <PixelText size={35} fitWidth={fit} style={styles.underlined} testID="challenge-mode">
        {`${gameMode}${CHALLENGE_TEXTS.mode}`}
      </PixelText>
      <PixelText size={20} fitWidth={fit}>
        {CHALLENGE_TEXTS.youAre}
      </PixelText>
      <PixelText size={20} fitWidth={fit}>
        {line}
      </PixelText>
      <ProfilePicture address={friend.fbPic} size={100} keepPlace={keepPicture} testID="challenge-picture" />
      <PixelText size={20} fitWidth={fit} testID="challenge-name">
        {spacedName(friend.name)}
      </PixelText>
      <PixelText size={20} fitWidth={fit} color={colors.gold} testID="challenge-highscore">
        {`${CHALLENGE_TEXTS.highscore}${friend.highscore}`}
      </PixelText>
    </View>
  );
}

function Count({ count }: { readonly count: number }) {
  return (
    <View style={styles.count}>
      <PixelText size={18}>{CHALLENGE_TEXTS.starting}</PixelText>
      <PixelText size={60} testID="challenge-count">
        {String(Math.max(0, count))}
      </PixelText>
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
  header: { alignItems: 'center', gap: 6 },
  underlined: { textDecorationLine: 'underline' },
  count: { alignItems: 'center', gap: 6 },
  answers: { alignItems: 'center', gap: 16 },
});
