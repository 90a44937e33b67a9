import { useIsFocused } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { Lobby } from '../multiplayer/Lobby';
import type { LobbyPorts } from '../multiplayer/lobby-runner';
import { dateTextNow } from '../platform/clock';
import { appStateLayer } from '../platform/app-state';
import { firstScreenRendered } from '../platform/first-screen';
import { useOnline } from '../ui/use-online';
import { deviceStore } from '../store';
import { gameEnv } from './game-random';
import { cloudConfig } from '../online/cloud-config';
import { type RootStackParamList, soundParam } from './navigation';
import { facebookLogin, realtime } from './app-services';

type Props = NativeStackScreenProps<RootStackParamList, 'Blitz'>;

/**
 * The `Blitz` route: the lobby, drawn only while it is the route shown, so each visit is a fresh
 * one. Without a network it says so, and when the network comes back it opens afresh: what it
 * asked of the database meanwhile may never have got through.
 */
export function LobbyRoute({ navigation, route }: Props) {
  const focused = useIsFocused();
  const online = useOnline();
  const [opening, setOpening] = useState(0);
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) setOpening((count) => count + 1);
    wasOnline.current = online;
  }, [online]);
  // Opened first, from an address of its own: what waits for the first screen may go.
  useEffect(firstScreenRendered, []);
  const [ports] = useState<LobbyPorts>(() => ({
    realtime,
    facebookLogin,
    store: deviceStore,
    appState: appStateLayer,
    random: gameEnv(cloudConfig).random,
    now: dateTextNow,
    openMatch: (sound, start) => navigation.navigate('BlitzJoin', { sound, ...start }),
    goBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Classic')),
  }));
  return focused ? (
    <Lobby key={opening} ports={ports} sound={soundParam(route.params?.sound)} offline={!online} />
  ) : null;
}
