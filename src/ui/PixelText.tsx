import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { colors, PIXEL_FONT } from './theme';

export interface PixelTextProps extends TextProps {
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
}

/** Text in the game's pixel font, white unless told otherwise. */
export function PixelText({ size = 20, color = colors.text, style, ...rest }: PixelTextProps) {
  return <Text {...rest} style={[styles.text, { fontSize: size, color }, style]} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: PIXEL_FONT },
});
