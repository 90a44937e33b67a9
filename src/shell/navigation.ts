import { type LinkingOptions } from '@react-navigation/native';

import { GAME_MODES, type GameMode, SOUND_SETTINGS, type SoundSetting } from '../common/settings';
import { parseRoomPlace } from '../records/room-place';

/** The match screen's parameters: the mode, and what the handshake knew of the room. */
export interface MatchParams {
  readonly sound: SoundSetting;
  readonly gameMode: GameMode;
  readonly roomKey?: string;
  readonly previousRoom?: string;
}

/** The routes and their parameters. */
export type RootStackParamList = {
  Classic: undefined;
  Blitz: { readonly sound: SoundSetting };
  BlitzJoin: MatchParams;
};

/** Web addresses of the routes, so the address bar and the browser's back button follow them. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Classic',
    screens: {
      Classic: '',
      Blitz: 'Blitz',
      BlitzJoin: 'BlitzJoin',
    },
  },
};

/** A route's parameter as a setting, whatever an address bar put there. */
export function soundParam(value: unknown): SoundSetting {
  return SOUND_SETTINGS.find((setting) => setting === value) ?? 'on';
}

/** A route's parameter as a mode, whatever an address bar put there. */
export function modeParam(value: unknown): GameMode {
  return GAME_MODES.find((mode) => mode === value) ?? 'Blitz';
}

/** A route's parameter as a room's place (its key, and its instance if not the default), when it is one. */
export function roomParam(value: unknown): string | undefined {
  return typeof value === 'string' && parseRoomPlace(value) !== undefined ? value : undefined;
}
