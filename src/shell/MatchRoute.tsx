import { useIsFocused } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';

import { MatchScreen } from '../multiplayer/MatchScreen';
import type { MatchPorts } from '../multiplayer/match-runner';
import { dateTextNow } from '../platform/clock';
import { loadGameSounds, releaseSounds } from '../sound';
import { firstScreenRendered } from '../platform/first-screen';
import { deviceStore } from '../store';
import { modeParam, roomParam, type RootStackParamList, soundParam } from './navigation';
import { realtime } from './app-services';

type Props = NativeStackScreenProps<RootStackParamList, 'BlitzJoin'>;

/** The `BlitzJoin` route: one side of a match, with the parameters the handshake (or a rematch) gave. */
export function MatchRoute({ navigation, route }: Props) {
  const focused = useIsFocused();
  // Opened first, from an address of its own: what waits for the first screen may go.
  useEffect(firstScreenRendered, []);
  const [ports] = useState<MatchPorts>(() => ({
    realtime,
    store: deviceStore,
    loadSounds: loadGameSounds,
    releaseSounds,
    random: Math.random,
    now: dateTextNow,
    windowWidth: () => Dimensions.get('window').width,
    android: Platform.OS === 'android',
    // A rematch opens in place of the match it follows.
    openMatch: (params) => navigation.replace('BlitzJoin', params),
    goHome: () => navigation.popToTop(),
  }));
  // The address bar may hold anything: the parameters are read as what they must be.
  const [params] = useState(() => {
    const roomKey = roomParam(route.params?.roomKey);
    const previousRoom = roomParam(route.params?.previousRoom);
    return {
      sound: soundParam(route.params?.sound),
      gameMode: modeParam(route.params?.gameMode),
      ...(roomKey === undefined ? {} : { roomKey }),
      ...(previousRoom === undefined ? {} : { previousRoom }),
    };
  });
  return focused ? <MatchScreen ports={ports} params={params} /> : null;
}
