import { Image, type ImageSourcePropType, Pressable } from 'react-native';

export interface IconButtonProps {
  readonly source: ImageSourcePropType;
  readonly size: number;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A tappable picture. */
export function IconButton({ source, size, label, onPress, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
    >
      <Image source={source} style={{ width: size, height: size }} resizeMode="contain" />
    </Pressable>
  );
}
