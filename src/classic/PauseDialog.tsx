import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PackLook, SoundSetting } from '../common/settings';
import { Dialog, PANEL_EDGE } from '../ui/Dialog';
import { useEscape } from '../ui/dialog-focus';
import { sizeToFit } from '../ui/text-fit';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';

export interface PauseDialogProps {
  readonly visible: boolean;
  readonly sound: SoundSetting;
  readonly packLook: PackLook;
  readonly onHelp: () => void;
  readonly onToggleSound: () => void;
  readonly onTogglePackLook: () => void;
  readonly onRestart: () => void;
  readonly onContinue: () => void;
}

/** The dialog's items, with their double spaces. */
export const ITEMS = {
  help: 'Help',
  soundOff: 'Sound  Off',
  soundOn: 'Sound  On',
  fourColours: '4  Colours',
  twoColours: '2  Colours',
  restart: 'Restart',
  continue: 'Continue',
} as const;

const MARGIN = 22;
const WIDTH_SHARE = 0.85;

/**
 * The pause dialog: help, the sound switch, the switch between the game's pack and the one in
 * four colours, a new game, or back to the game.
 */
export function PauseDialog({
  visible,
  sound,
  packLook,
  onHelp,
  onToggleSound,
  onTogglePackLook,
  onRestart,
  onContinue,
}: PauseDialogProps) {
  const { width } = useWindowDimensions();
  // One size for the four items, the one that fits the widest of them, whichever the sound shows.
  const size = sizeToFit(Object.values(ITEMS), 35, width * WIDTH_SHARE - 2 * (MARGIN + PANEL_EDGE));
  const item = { size, color: colors.panelText } as const;
  useEscape(onContinue, visible);
  return (
    <Dialog
      visible={visible}
      from="left"
      widthShare={WIDTH_SHARE}
      keepWhileLeaving
      label="Menu"
      testID="pause-dialog"
    >
      <View style={styles.content}>
        <TapText {...item} onPress={onHelp}>
          {ITEMS.help}
        </TapText>
        <TapText {...item} onPress={onToggleSound}>
          {sound === 'on' ? ITEMS.soundOff : ITEMS.soundOn}
        </TapText>
        <TapText {...item} onPress={onTogglePackLook} testID="pack-look">
          {packLook === 'classic' ? ITEMS.fourColours : ITEMS.twoColours}
        </TapText>
        <TapText {...item} onPress={onRestart}>
          {ITEMS.restart}
        </TapText>
        <TapText {...item} onPress={onContinue}>
          {ITEMS.continue}
        </TapText>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { padding: MARGIN, alignItems: 'center', gap: 18 },
});
