import { Pressable } from 'react-native';

import { PixelText, type PixelTextProps } from './PixelText';
import { pressedLook } from './pressed';

export interface TapTextProps extends PixelTextProps {
  readonly onPress: () => void;
  readonly label?: string;
}

/** A tappable text in the pixel font: the game's buttons. */
export function TapText({ onPress, label, testID, ...text }: TapTextProps) {
  const name = label ?? (typeof text.children === 'string' ? text.children : undefined);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
      hitSlop={6}
      style={pressedLook}
    >
      <PixelText {...text} />
    </Pressable>
  );
}
