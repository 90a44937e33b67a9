import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { SoundSetting } from '../common/settings';
import { Dialog } from '../ui/Dialog';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';

export interface PauseDialogProps {
  readonly visible: boolean;
  readonly sound: SoundSetting;
  readonly onHelp: () => void;
  readonly onToggleSound: () => void;
  readonly onRestart: () => void;
  readonly onContinue: () => void;
}

const MARGIN = 22;
const WIDTH_SHARE = 0.85;

/** The pause dialog: help, the sound switch, a new game, or back to the game. */
export function PauseDialog({
  visible,
  sound,
  onHelp,
  onToggleSound,
  onRestart,
  onContinue,
}: PauseDialogProps) {
  const { width } = useWindowDimensions();
  const fit = width * WIDTH_SHARE - 2 * MARGIN;
  const item = { size: 35, color: colors.panelText, fitWidth: fit } as const;
  return (
    <Dialog visible={visible} from="left" widthShare={WIDTH_SHARE} keepWhileLeaving testID="pause-dialog">
      <View style={styles.content}>
        <TapText {...item} onPress={onHelp}>
          Help
        </TapText>
        <TapText {...item} onPress={onToggleSound}>
          {sound === 'on' ? 'Sound  Off' : 'Sound  On'}
        </TapText>
        <TapText {...item} onPress={onRestart}>
          Restart
        </TapText>
        <TapText {...item} onPress={onContinue}>
          Continue
        </TapText>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { padding: MARGIN, alignItems: 'center', gap: 18 },
});
