import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { sizeToFit } from './text-fit';
import { colors, PIXEL_FONT } from './theme';

export interface PixelTextProps extends TextProps {
  readonly size?: number;
  readonly color?: string;
  /**
   * The width a one-line text must fit in. The pixel font is wide (every glyph is a square), so a
   * line that would not fit at its size is set smaller.
   */
  readonly fitWidth?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
}

/**
 * The size at which `text` fits `width` in the pixel font, at most `size`. For a text that never
 * changes; a field whose value changes takes its size from its widest value (`sizeToFit`).
 */
export function fittedSize(text: string, size: number, width: number | undefined): number {
  return width === undefined ? size : sizeToFit(text, size, width);
}

function plainText(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(plainText).join('');
  return '';
}

/** Text in the game's pixel font, white unless told otherwise. */
export function PixelText({
  size = 20,
  color = colors.text,
  fitWidth,
  style,
  children,
  ...rest
}: PixelTextProps) {
  const fontSize = fittedSize(plainText(children), size, fitWidth);
  return (
    <Text
      {...rest}
      style={[styles.text, { fontSize, lineHeight: Math.round(fontSize * 1.25), color }, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: PIXEL_FONT },
});
