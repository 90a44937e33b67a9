import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { SoundSetting } from '../common/settings';
import { shortName } from '../records/friends';
import type { FriendEntry } from '../records/codecs';
import { useRunner } from '../ui/use-runner';
import { NeedsNetwork } from '../ui/NeedsNetwork';
import { PixelText } from '../ui/PixelText';
import { ProfilePicture } from '../ui/ProfilePicture';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import { IncomingChallenge, OutgoingChallenge } from './ChallengeOverlays';
import { closeOverlay, type LobbyCloseReason, type MatchStart, overlaysShown } from '../models/lobby-model';
import { createLobbyRunner, type LobbyPorts } from './lobby-runner';
import { ModeChooser } from './ModeChooser';

export interface LobbyProps {
  readonly ports: LobbyPorts;
  /** The sound setting the home screen was left with; passed on to the match. */
  readonly sound: SoundSetting;
  /** The device has no network: the friends online cannot be known. */
  readonly offline?: boolean;
}

/** The texts of the list area. */
export const LOBBY_TEXTS = {
  mode: 'Mode',
  beta: 'beta',
  friendsOnline: 'Friends online',
  noFriends: 'Looks  like  none  of  your  friends  are  online... invite  them  to  play!',
  loading: 'Loading...',
  /** A challenge the database did not take: a calm word, not an error. */
  challengeLater: 'No  challenge  could  go  to  them  just  now...  try  again  in  a  moment!',
  changeMode: 'Change  Mode',
  back: 'Back',
} as const;

const LIGHT_BLUE = '#add8e6';
const LIGHT_GREEN = '#90ee90';
const RED = '#ff0000';
const YELLOW = '#ffff00';

/** The lobby of the route `Blitz`: the friends whose lobby is open, and the challenges between them. */
export function Lobby({ ports, sound, offline = false }: LobbyProps) {
  const { state, dispatch } = useRunner(() => createLobbyRunner(ports, sound));
  const { width } = useWindowDimensions();
  const fit = width * 0.95;
  const close = (reason?: LobbyCloseReason, start?: Partial<MatchStart>) =>
    dispatch(closeOverlay(reason, start));
  const overlays = overlaysShown(state);

  return (
    <View style={styles.screen} testID="lobby">
      <View style={styles.title}>
        <PixelText size={65} fitWidth={fit} testID="lobby-mode">
          {state.gameMode}
        </PixelText>
        <PixelText size={65} fitWidth={fit}>
          {LOBBY_TEXTS.mode}
        </PixelText>
        <PixelText size={30} color={YELLOW}>
          {LOBBY_TEXTS.beta}
        </PixelText>
      </View>
      <PixelText size={30} fitWidth={fit} style={styles.underlined}>
        {LOBBY_TEXTS.friendsOnline}
      </PixelText>
      <View style={styles.list}>
        {offline ? (
          <NeedsNetwork size={22} fitWidth={fit} />
        ) : state.friendsOnline.length > 0 ? (
          <ScrollView testID="friends-online">
            {state.friendsOnline.map((friend) => (
              <FriendLine
                key={friend.id}
                friend={friend}
                onPress={() => dispatch({ type: 'challengeFriend', friend })}
              />
            ))}
          </ScrollView>
        ) : state.readyToRender ? (
          <PixelText size={20} color={RED} style={styles.centred} testID="no-friends-online">
            {LOBBY_TEXTS.noFriends}
          </PixelText>
        ) : (
          <PixelText size={30} testID="lobby-loading">
            {LOBBY_TEXTS.loading}
          </PixelText>
        )}
      </View>
      {state.refusedChallenge === null ? null : (
        <PixelText
          size={14}
          fitWidth={fit}
          color={LIGHT_BLUE}
          style={styles.centred}
          testID="challenge-later"
        >
          {LOBBY_TEXTS.challengeLater}
        </PixelText>
      )}
      <View style={styles.band}>
        <TapText
          size={25}
          fitWidth={fit}
          color={LIGHT_GREEN}
          onPress={() => dispatch({ type: 'changeMode' })}
        >
          {LOBBY_TEXTS.changeMode}
        </TapText>
      </View>
      <View style={styles.back}>
        <TapText size={40} onPress={() => dispatch({ type: 'back' })} testID="lobby-back">
          {LOBBY_TEXTS.back}
        </TapText>
      </View>
      <OutgoingChallenge ports={ports} challenge={overlays.outgoing} close={close} />
      <IncomingChallenge ports={ports} challenger={overlays.incoming} close={close} />
      <ModeChooser visible={overlays.modeChooser} gameMode={state.gameMode} close={close} />
    </View>
  );
}

/** A friend online: the picture (when there is one) and the short name; a tap challenges. */
function FriendLine({ friend, onPress }: { readonly friend: FriendEntry; readonly onPress: () => void }) {
  const name = shortName(friend.name);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Challenge ${name}`}
      style={styles.friend}
      testID={`friend-online-${friend.id}`}
    >
      <ProfilePicture address={friend.profilePic} size={60} />
      <PixelText size={25}>{name}</PixelText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', paddingVertical: 12 },
  title: { alignItems: 'center', gap: 4 },
  underlined: { textDecorationLine: 'underline', marginTop: 12 },
  list: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  centred: { textAlign: 'center' },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  band: { alignSelf: 'stretch', backgroundColor: LIGHT_BLUE, alignItems: 'center', paddingVertical: 10 },
  back: { paddingVertical: 12 },
});
