import { memo } from 'react';
import { type ImageSourcePropType, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from './board/Picture';
import { pressedLook } from './pressed';

export interface IconButtonProps {
  readonly source: ImageSourcePropType;
  readonly size: number;
  readonly label: string;
  readonly onPress: () => void;
  /** The least width and height of the touch target, the picture centred in it. */
  readonly target?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A tappable picture; drawn again only when its props change (the score row's change at every hand). */
export const IconButton = memo(function IconButton({
  source,
  size,
  label,
  onPress,
  target = size,
  style,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
      style={(state) => [
        { minWidth: target, minHeight: target, alignItems: 'center', justifyContent: 'center' },
        style,
        pressedLook(state),
      ]}
    >
      {/* In a browser the picture is in the page's first paint, no load of its own to wait for;
          should it not come, the icon shows the first letter of what it does. */}
      <Picture
        source={source}
        box={{ width: size, height: size }}
        standIn={label.slice(0, 1).toUpperCase()}
      />
    </Pressable>
  );
});
