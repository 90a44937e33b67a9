import { Image, View } from 'react-native';

export interface ProfilePictureProps {
  /** The picture's address, or "none" (or empty) for a player without one. */
  readonly address: string;
  readonly size: number;
  /** Keeps the picture's place empty when there is none, so that what follows stays in line. */
  readonly keepPlace?: boolean;
  readonly label?: string;
  readonly testID?: string;
}

/** A player's picture, loaded from its address; nothing when the player has none. */
export function ProfilePicture({ address, size, keepPlace = false, label, testID }: ProfilePictureProps) {
  const box = { width: size, height: size };
  if (address === '' || address === 'none') return keepPlace ? <View style={box} /> : null;
  return (
    <Image
      source={{ uri: address }}
      style={box}
      resizeMode="cover"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
