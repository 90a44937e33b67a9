import { PLAIN_PICTURE, pictureUri } from './picture-background';
import type { PictureComponent, PictureProps } from './picture';

/**
 * In a browser the picture is the background of one plain element. An image component would add
 * a hidden image, a load and decode of its own, a layout observer and the effects of a view, and
 * draw itself twice more as they answer, while the board's cards fall.
 */
export const Picture = (({ source, box, accessibilityLabel, testID }: PictureProps) => (
  <div
    role="img"
    aria-label={accessibilityLabel}
    data-testid={testID}
    style={{ ...box, ...PLAIN_PICTURE, backgroundImage: `url("${pictureUri(source)}")` }}
  />
)) satisfies PictureComponent;
