import { pictureUri } from './picture-background';
import type { PictureComponent, PictureProps } from './picture';

/**
 * In a browser the picture is the background of one plain element, laid out as a view is (it
 * keeps its size in a row, and stacks over the one before it). An image component would add a
 * hidden image, a load and decode of its own, a layout observer and the effects of a view, and
 * draw itself twice more as they answer; a card joining the fanned hand mid-drag costs the one
 * element here.
 */
export const Picture = (({ source, box, accessibilityLabel, testID }: PictureProps) => (
  <div
    role="img"
    aria-label={accessibilityLabel}
    data-testid={testID}
    style={{
      ...box,
      flexShrink: 0,
      position: 'relative',
      zIndex: 0,
      boxSizing: 'border-box',
      backgroundImage: `url("${pictureUri(source)}")`,
      backgroundSize: 'contain',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    }}
  />
)) satisfies PictureComponent;
