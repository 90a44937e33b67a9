import type { DevicePictures } from './device-pictures-contract';

/* On a phone every picture is in the app itself: there is nothing to bring, and none is missing. */

export const keepPicturesOnDevice = (async () => undefined) satisfies DevicePictures['keepPicturesOnDevice'];

export const devicePicture = ((source) => source) satisfies DevicePictures['devicePicture'];

export const usePicturesArrived = (() => 0) satisfies DevicePictures['usePicturesArrived'];
