import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Dialog } from './Dialog';
import { PixelText } from './PixelText';
import { TapText } from './TapText';
import { colors } from './theme';

/** The stand-in's texts, with their double spaces. */
export const STAND_IN_TEXTS = {
  waiting: 'Waiting  for  the  network ...',
  close: 'Close',
} as const;

export interface StandInDialogProps {
  readonly visible: boolean;
  /** The name of the dialog it stands in for. */
  readonly title: string;
  readonly onClose: () => void;
}

/**
 * A plain dialog in the place of one whose code has not come yet (the network gone): it says so,
 * and lets the player close it and go on with the game.
 */
export function StandInDialog({ visible, title, onClose }: StandInDialogProps) {
  const { width } = useWindowDimensions();
  return (
    <Dialog visible={visible} heightShare={0.4} color={colors.background} testID="stand-in-dialog">
      <View style={styles.content}>
        <PixelText size={24} fitWidth={width * 0.9} testID="stand-in-title">
          {title}
        </PixelText>
        <PixelText size={14} color={colors.gold} fitWidth={width * 0.9}>
          {STAND_IN_TEXTS.waiting}
        </PixelText>
        <TapText size={20} onPress={onClose} testID="stand-in-close">
          {STAND_IN_TEXTS.close}
        </TapText>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 12 },
});
