import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { GameMode } from '../common/settings';
import { useRunner } from '../ui/use-runner';
import { Dialog } from '../ui/Dialog';
import { PixelText } from '../ui/PixelText';
import { ProfilePicture } from '../ui/ProfilePicture';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import type { Opponent } from '../models/challenge-overlay';
import type { OutgoingStart } from '../models/lobby-model';
import { type CloseOverlay, createIncomingRunner, createOutgoingRunner } from './challenge-runner';
import type { LobbyPorts } from './lobby-runner';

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
  decline: 'Maybe not...',
  cancelMatch: 'Cancel Match',
} as const;

/** A name as the overlays show it: every space doubled. */
export function spacedName(name: string): string {
  return name.replace(/ /g, '  ');
}

const OVERLAY_HEIGHT = 0.6;

/** The overlays' sizes in a tall window; a short one sets them all smaller alike. */
const SIZES = {
  mode: 35,
  line: 20,
  picture: 100,
  countLine: 18,
  count: 60,
  accept: 30,
  decline: 20,
  cancel: 25,
  gap: 6,
} as const;

type Sizes = { readonly [K in keyof typeof SIZES]: number };

const lineHeight = (size: number) => Math.round(size * 1.25);

/**
 * The sizes for a window `height` tall: the tallest content an overlay shows (the challenged
 * player's countdown with "Cancel Match") must fit its panel with some room between the parts.
 */
export function overlaySizes(height: number): Sizes {
  const header = lineHeight(SIZES.mode) + 4 * lineHeight(SIZES.line) + SIZES.picture + 5 * SIZES.gap;
  const countdown = lineHeight(SIZES.countLine) + lineHeight(SIZES.count) + SIZES.gap;
  const tallest = header + countdown + lineHeight(SIZES.cancel);
  // The padding and the room space-evenly leaves above, between and below the three parts.
  const room = 16 + 4 * 8;
  const scale = Math.min(1, (height * OVERLAY_HEIGHT - room) / tallest);
  return Object.fromEntries(
    Object.entries(SIZES).map(([name, size]) => [name, Math.floor(size * scale)]),
  ) as unknown as Sizes;
}

interface OutgoingProps {
  readonly ports: LobbyPorts;
  /** The challenge, while the overlay is up. */
  readonly challenge: OutgoingStart | null;
  readonly close: CloseOverlay;
}

/** `OutgoingChallenge`: on the challenger's phone, waiting for the answer, then counting down. */
export function OutgoingChallenge(props: OutgoingProps) {
  return (
    <Dialog
      visible={props.challenge !== null}
      heightShare={OVERLAY_HEIGHT}
      color={colors.background}
      testID="outgoing-challenge"
    >
      {props.challenge === null ? null : (
        <OutgoingContent ports={props.ports} challenge={props.challenge} close={props.close} />
      )}
    </Dialog>
  );
}

function OutgoingContent({ ports, challenge, close }: OutgoingProps & { readonly challenge: OutgoingStart }) {
  const { state, dispatch } = useRunner(() => createOutgoingRunner(ports, challenge, close));
  const sizes = overlaySizes(useWindowDimensions().height);
  // Nothing at all until the friend's record has been read: a black panel.
  if (!state.waitingForResponse && !state.accepted) return <View style={styles.content} />;
  return (
    <View style={styles.content}>
      <Header
        gameMode={state.gameMode}
        line={CHALLENGE_TEXTS.challenging}
        friend={state.friend}
        keepPicture={false}
        sizes={sizes}
      />
      {state.accepted ? <Count count={state.countDown} sizes={sizes} /> : null}
      <TapText size={sizes.cancel} onPress={() => dispatch({ type: 'cancel' })} testID="challenge-cancel">
        {CHALLENGE_TEXTS.cancel}
      </TapText>
    </View>
  );
}

interface IncomingProps {
  readonly ports: LobbyPorts;
  /** The challenger's Facebook id, while the overlay is up. */
  readonly challenger: string | null;
  readonly close: CloseOverlay;
}

/** `IncomingChallenge`: on the challenged player's phone, the choice, then the same countdown. */
export function IncomingChallenge(props: IncomingProps) {
  return (
    <Dialog
      visible={props.challenger !== null}
      heightShare={OVERLAY_HEIGHT}
      color={colors.background}
      testID="incoming-challenge"
    >
      {props.challenger === null ? null : (
        <IncomingContent ports={props.ports} challenger={props.challenger} close={props.close} />
      )}
    </Dialog>
  );
}

function IncomingContent({ ports, challenger, close }: IncomingProps & { readonly challenger: string }) {
  const { state, dispatch } = useRunner(() => createIncomingRunner(ports, challenger, close));
  const sizes = overlaySizes(useWindowDimensions().height);
  const decline = () => dispatch({ type: 'decline' });
  return (
    <View style={styles.content}>
      <Header
        gameMode={state.gameMode}
        line={CHALLENGE_TEXTS.challengedBy}
        friend={state.friend}
        keepPicture
        sizes={sizes}
      />
      {state.accepted ? (
        <>
          <Count count={state.countdown} sizes={sizes} />
          <TapText size={sizes.cancel} onPress={decline} testID="challenge-cancel-match">
            {CHALLENGE_TEXTS.cancelMatch}
          </TapText>
        </>
      ) : (
        <View style={[styles.answers, { gap: sizes.gap * 2 }]}>
          <TapText size={sizes.accept} onPress={() => dispatch({ type: 'accept' })} testID="challenge-accept">
            {CHALLENGE_TEXTS.accept}
          </TapText>
          <TapText size={sizes.decline} onPress={decline} testID="challenge-decline">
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
  sizes,
}: {
  readonly gameMode: GameMode;
  readonly line: string;
  readonly friend: Opponent;
  readonly keepPicture: boolean;
  readonly sizes: Sizes;
}) {
  const { width } = useWindowDimensions();
  const fit = width * 0.9;
  return (
    <View style={[styles.header, { gap: sizes.gap }]}>
      <PixelText size={sizes.mode} fitWidth={fit} style={styles.underlined} testID="challenge-mode">
        {`${gameMode}${CHALLENGE_TEXTS.mode}`}
      </PixelText>
      <PixelText size={sizes.line} fitWidth={fit}>
        {CHALLENGE_TEXTS.youAre}
      </PixelText>
      <PixelText size={sizes.line} fitWidth={fit}>
        {line}
      </PixelText>
      <ProfilePicture
        address={friend.fbPic}
        size={sizes.picture}
        keepPlace={keepPicture}
        testID="challenge-picture"
      />
      <PixelText size={sizes.line} fitWidth={fit} testID="challenge-name">
        {spacedName(friend.name)}
      </PixelText>
      <PixelText size={sizes.line} fitWidth={fit} color={colors.gold} testID="challenge-highscore">
        {`${CHALLENGE_TEXTS.highscore}${friend.highscore}`}
      </PixelText>
    </View>
  );
}

function Count({ count, sizes }: { readonly count: number; readonly sizes: Sizes }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.count, { gap: sizes.gap }]}>
      <PixelText size={sizes.countLine} fitWidth={width * 0.9}>
        {CHALLENGE_TEXTS.starting}
      </PixelText>
      <PixelText size={sizes.count} testID="challenge-count">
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
  header: { alignItems: 'center' },
  underlined: { textDecorationLine: 'underline' },
  count: { alignItems: 'center' },
  answers: { alignItems: 'center' },
});
