import { backgroundImage, PLAIN_PICTURE } from './picture-background';
import type { PictureComponent, PictureProps } from './picture';
import { textStandIn } from './stand-in';
import { usePicturesArrived } from '../device-pictures';

/**
 * In a browser the picture is the background of one plain element. An image component would add
 * a hidden image, a load and decode of its own, a layout observer and the effects of a view, and
 * draw itself twice more as they answer, while the board's cards fall.
 */
export const Picture = (({ source, box, accessibilityLabel, testID, standIn }: PictureProps) => {
  usePicturesArrived();
  const under = standIn === undefined ? undefined : textStandIn(standIn, box.width * 3, box.height * 3);
  return (
    <div
      role="img"
      aria-label={accessibilityLabel}
      data-testid={testID}
      style={{ ...box, ...PLAIN_PICTURE, backgroundImage: backgroundImage(source, under) }}
    />
  );
}) satisfies PictureComponent;
