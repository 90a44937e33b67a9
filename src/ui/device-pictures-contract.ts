import type { ImageSourcePropType } from 'react-native';

/**
 * The game's pictures kept on the device: on a phone they are in the app already; in a browser
 * they come over the network, and are brought onto the device (one sheet of them all, cut into
 * its pictures) right after the first board, so that a game never waits for one.
 */
export interface DevicePictures {
  /** Brings every picture a game shows onto the device, asking again while the network fails. */
  keepPicturesOnDevice(): Promise<void>;
  /** The picture as the device holds it, or as packaged while it does not hold it yet. */
  devicePicture(source: ImageSourcePropType): ImageSourcePropType;
  /** A number that changes when pictures arrive, so that a view draws them from the device. */
  usePicturesArrived(): number;
}
