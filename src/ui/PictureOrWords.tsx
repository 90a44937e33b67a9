import { useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, StyleSheet, View } from 'react-native';

import { devicePicture, usePicturesArrived } from './device-pictures';
import { PixelText } from './PixelText';
import { colors } from './theme';

export interface PictureOrWordsProps {
  readonly source: ImageSourcePropType;
  readonly width: number;
  readonly height: number;
  /** What the picture says, shown in its place when it cannot be had (the network gone). */
  readonly words: string;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/**
 * A packaged picture, drawn from the device once it holds it; should the picture fail to come
 * (a browser that lost the network before it), its words stand in its place, plainly.
 */
export function PictureOrWords({
  source,
  width,
  height,
  words,
  accessibilityLabel,
  testID,
}: PictureOrWordsProps) {
  usePicturesArrived();
  const shown = devicePicture(source);
  // A failure is the picture's of then: one drawn from the device afterwards is tried afresh.
  const [failed, setFailed] = useState<ImageSourcePropType | null>(null);
  const box: ImageStyle = { width, height };
  if (failed === shown)
    return (
      <View style={[styles.words, box]} accessibilityLabel={accessibilityLabel} testID={testID}>
        <PixelText size={Math.max(6, Math.min(height * 0.3, (width * 0.9) / Math.max(1, words.length)))}>
          {words}
        </PixelText>
      </View>
    );
  return (
    <Image
      source={shown}
      style={box}
      resizeMode="contain"
      onError={() => setFailed(shown)}
      {...(accessibilityLabel === undefined ? {} : { accessibilityLabel })}
      {...(testID === undefined ? {} : { testID })}
    />
  );
}

const styles = StyleSheet.create({
  words: {
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.gold,
    borderRadius: 4,
  },
});
