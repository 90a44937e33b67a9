/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures named in require calls. */
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { GameMode } from '../common/settings';
import { useRunner } from '../ui/use-runner';
import { Dialog } from '../ui/Dialog';
import { PixelText } from '../ui/PixelText';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import { tabColours } from '../models/mode-chooser-model';
import { createModeChooserRunner } from './mode-chooser-runner';

/** The chooser's texts, with their double spaces. */
export const MODE_TEXTS = {
  title: 'Choose your game mode',
  blitz: 'Both  players  draw  from  the  same  deck  of  104  cards!',
  duel: 'Both  players  start  with  the  exact  same  deck!',
  confirm: 'Confirm',
} as const;

/** A sample of each mode, taken from the game itself (`npm run mode-pictures`). */
const SAMPLES: Readonly<Record<GameMode, ImageSourcePropType>> = {
  Blitz: require('../../assets/modeImages/blitz.png'),
  Duel: require('../../assets/modeImages/duel.png'),
};

const LIGHT_GREEN = '#90ee90';
const COLOURS = { black: colors.background, white: colors.text } as const;

export interface ModeChooserProps {
  readonly visible: boolean;
  readonly gameMode: GameMode;
  readonly close: (reason: GameMode) => void;
}

/** `ModeChooser`: the two modes side by side as tabs, each with a sample and a line; "Confirm" keeps one. */
export function ModeChooser(props: ModeChooserProps) {
  return (
    <Dialog visible={props.visible} heightShare={0.8} color={colors.background} testID="mode-chooser">
      <ModeChooserContent {...props} />
    </Dialog>
  );
}

function ModeChooserContent({ gameMode, close }: ModeChooserProps) {
  const { width } = useWindowDimensions();
  const { state, dispatch } = useRunner(() => createModeChooserRunner(gameMode, close));
  const { board1, board2 } = tabColours(state);
  const tab = (mode: GameMode, ground: 'black' | 'white', letters: 'black' | 'white') => (
    <Pressable
      key={mode}
      onPress={() => dispatch({ type: 'switchBoard', mode })}
      accessibilityRole="tab"
      accessibilityLabel={mode}
      accessibilityState={{ selected: state.currentBoard === mode }}
      style={[styles.tab, { backgroundColor: COLOURS[ground] }]}
      testID={`mode-tab-${mode}`}
    >
      <PixelText size={25} color={COLOURS[letters]}>
        {mode}
      </PixelText>
    </Pressable>
  );
  const fit = width * 0.9;
  // Two pictures side by side must fit a narrow window too; in a short one they are set lower.
  const duelSize = Math.min(160, Math.floor((width - 48) / 2));
  return (
    <View style={styles.content}>
      <PixelText size={20} fitWidth={fit} style={styles.underlined}>
        {MODE_TEXTS.title}
      </PixelText>
      <View style={styles.tabs}>
        {tab('Blitz', board2, board1)}
        {tab('Duel', board1, board2)}
      </View>
      {state.currentBoard === 'Blitz' ? (
        <View style={styles.panel} testID="mode-panel-Blitz">
          <Image
            source={SAMPLES.Blitz}
            style={styles.sample}
            resizeMode="contain"
            accessibilityLabel="Blitz"
          />
          <PixelText size={14} color={LIGHT_GREEN} style={styles.centred}>
            {MODE_TEXTS.blitz}
          </PixelText>
        </View>
      ) : (
        <View style={styles.panel} testID="mode-panel-Duel">
          <View style={[styles.pair, { height: duelSize }]}>
            {[0, 1].map((side) => (
              <Image
                key={side}
                source={SAMPLES.Duel}
                style={[styles.duelSample, { width: duelSize }]}
                resizeMode="contain"
                accessibilityLabel="Duel"
              />
            ))}
          </View>
          <PixelText size={14} color={LIGHT_GREEN} style={styles.centred}>
            {MODE_TEXTS.duel}
          </PixelText>
        </View>
      )}
      <TapText size={35} onPress={() => dispatch({ type: 'confirm' })} testID="mode-confirm">
        {MODE_TEXTS.confirm}
      </TapText>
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
  underlined: { textDecorationLine: 'underline' },
  tabs: { flexDirection: 'row', borderWidth: 2, borderColor: colors.text },
  tab: { paddingHorizontal: 16, paddingVertical: 8 },
  // The sample takes what the texts and buttons leave of the panel, at most its own size: a short
  // window shows it smaller rather than pushing "Confirm" off the panel.
  panel: { flexShrink: 1, minHeight: 0, alignItems: 'center', gap: 12, paddingHorizontal: 12 },
  sample: { flexShrink: 1, minHeight: 0, width: 250, height: 250, maxWidth: '90%' },
  pair: { flexShrink: 1, minHeight: 0, flexDirection: 'row', gap: 12 },
  duelSample: { height: '100%', minHeight: 0 },
  centred: { textAlign: 'center' },
});
