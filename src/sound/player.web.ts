import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

import type { CueLoader, SoundPlayer } from './contract';
import { recordCue } from './cue-record';
import { SOUND_SOURCES } from './files';
import { whenAudioMayBeBack } from './audio-regained';
import { awaitFirstGesture } from './gesture-unlock';

/*
 * expo-audio's web player keeps its sound in one HTML audio element, its `media`. Its play()
 * drops the promise the element's play() gives, so a start the browser refuses would surface as
 * an unhandled rejection and nobody would know whether the cue sounded: here the element is
 * started directly when it can be reached.
 */
function mediaOf(player: AudioPlayer): HTMLMediaElement | undefined {
  const media = (player as unknown as { media?: unknown }).media;
  return typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement ? media : undefined;
}

/** Starts an element from inside a gesture and stops it at once, silently: after that it may sound. */
function prime(media: HTMLMediaElement): void {
  if (!media.paused) return;
  const muted = media.muted;
  media.muted = true;
  // The pause below interrupts this start on purpose.
  media.play().catch(() => {});
  media.pause();
  media.muted = muted;
}

/**
 * Runs after the next frame has been drawn. Starting or rewinding an audio element costs the page
 * real time, and a cue asked for with a tile that lights up must not hold that tile's frame back;
 * a cue a frame late is not heard as late.
 */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * The player answers every event of its element (a start, a stop, a rewind, the end, and the
 * time four times a second while it sounds) with a status report and a lock-screen update,
 * which nothing in the game reads. A short cue restarted at every tile of a fast trace makes
 * several of these per tile, each a task that can hold back the next frame; the loading and
 * failure reports stay.
 */
function quietStatus(media: HTMLMediaElement): void {
  media.ontimeupdate = null;
  media.onplay = null;
  media.onpause = null;
  media.onseeked = null;
  media.onended = null;
}

/**
 * Loads a cue's packaged file into an expo-audio player. The element loads in the background.
 * Should it fail (its file cut off, or no audio device to play on: a browser may report either
 * only at the first play), it is loaded again at the cue's next play, or sooner once the page may
 * have its sound back; the first failure is logged.
 */
export const loadCue = (async (cue) => {
  const player = createAudioPlayer(SOUND_SOURCES[cue]);
  let failed = false;
  let logged = false;
  let stopWaitingForAudio = () => {};
  const media = mediaOf(player);
  if (media !== undefined) quietStatus(media);
  const loadAgain = () => {
    if (!failed) return;
    failed = false;
    stopWaitingForAudio();
    mediaOf(player)?.load();
  };
  media?.addEventListener('error', () => {
    if (!logged)
      console.warn(
        `Sound "${cue}" could not be loaded (${media.error?.code ?? 'no code'}); it is tried again.`,
      );
    logged = true;
    if (failed) return;
    failed = true;
    stopWaitingForAudio = whenAudioMayBeBack(loadAgain);
  });
  const stopWaiting = media === undefined ? () => {} : awaitFirstGesture(() => prime(media));

  const start = () => {
    const element = mediaOf(player);
    if (element === undefined) {
      player.play();
      recordCue(cue);
      return;
    }
    loadAgain();
    element.play().then(
      () => recordCue(cue),
      (error: unknown) => {
        // An AbortError is a start cut short by the next stop: the cue restarting, not a fault.
        if (error instanceof Error && error.name === 'AbortError') return;
        console.warn(`Sound "${cue}" did not start:`, error instanceof Error ? error.name : error);
      },
    );
  };

  const sound: SoundPlayer = {
    play() {
      afterPaint(start);
    },
    stop() {
      return new Promise<void>((resolve, reject) =>
        afterPaint(() => {
          player.pause();
          player.seekTo(0).then(resolve, reject);
        }),
      );
    },
    release() {
      stopWaiting();
      stopWaitingForAudio();
      player.remove();
    },
  };
  return sound;
}) satisfies CueLoader;
