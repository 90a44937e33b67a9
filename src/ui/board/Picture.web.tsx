import { backgroundImage, PLAIN_PICTURE } from './picture-background';
import type { PictureComponent, PictureProps } from './picture';
import { WordsStandIn } from './StandIns';
import { usePicturesArrived } from '../device-pictures';

/**
 * In a browser the picture is the background of one plain element. An image component would add
 * a hidden image, a load and decode of its own, a layout observer and the effects of a view, and
 * draw itself twice more as they answer, while the board's cards fall.
 */
export const Picture = (({ source, box, accessibilityLabel, testID, standIn }: PictureProps) => {
  // Drawn again from the device once the pictures are there.
  usePicturesArrived();
  const style = { ...box, ...PLAIN_PICTURE };
  // Unnamed, it is a part of what holds it (an icon of a button), not a picture of its own.
  const named = {
    role: accessibilityLabel === undefined ? undefined : 'img',
    'aria-label': accessibilityLabel,
    'aria-hidden': accessibilityLabel === undefined ? true : undefined,
    'data-testid': testID,
  } as const;
  if (standIn === undefined)
    return <div {...named} style={{ ...style, backgroundImage: backgroundImage(source) }} />;
  // The stand-in under the picture, seen only while the picture is missing.
  return (
    <div {...named} style={style}>
      <WordsStandIn words={standIn} height={box.height} />
      <div
        style={{ ...PLAIN_PICTURE, position: 'absolute', inset: 0, backgroundImage: backgroundImage(source) }}
      />
    </div>
  );
}) satisfies PictureComponent;
