import { createAudioPlayer } from 'expo-audio';

import type { CueLoader, SoundPlayer } from './contract';
import { recordCue } from './cue-record';
import { SOUND_SOURCES } from './files';

/** Loads a cue's packaged file into an expo-audio player. */
export const loadCue = (async (cue) => {
  const player = createAudioPlayer(SOUND_SOURCES[cue]);
  // A finished native player stays at its end, where play() would give silence: rewind it so
  // the next request plays the whole cue again.
  const finished = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) player.seekTo(0).catch(() => {});
  });

  const sound: SoundPlayer = {
    play() {
      player.play();
      recordCue(cue);
    },
    async stop() {
      player.pause();
      await player.seekTo(0);
    },
    release() {
      finished.remove();
      player.remove();
    },
  };
  return sound;
}) satisfies CueLoader;
