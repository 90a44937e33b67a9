import { describe, expect, it, jest } from '@jest/globals';

import { SOUND_SOURCES } from './files';
import { loadCue } from './player';
import type * as MockAudio from '../../__mocks__/expo-audio';

// expo-audio is the stand-in of __mocks__/, which keeps the players it makes.
const { audioPlayers } = jest.requireMock<typeof MockAudio>('expo-audio');

describe('a cue on a phone', () => {
  it('plays its packaged file, rewinds when it ends so it can play again, and frees its player', async () => {
    const sound = await loadCue('select');
    const player = audioPlayers.at(-1)!;
    expect(player.source).toBe(SOUND_SOURCES.select);
    sound.play();
    player.listener?.({ didJustFinish: false });
    player.listener?.({ didJustFinish: true });
    sound.play();
    await sound.stop();
    sound.release();
    expect(player.calls).toEqual([
      'listen playbackStatusUpdate',
      'play',
      'seekTo 0',
      'play',
      'pause',
      'seekTo 0',
      'unlisten',
      'remove',
    ]);
  });

  it('gives each cue a player of its own file', async () => {
    await Promise.all((['win', 'lose'] as const).map((cue) => loadCue(cue)));
    expect(audioPlayers.slice(-2).map((player) => player.source)).toEqual([
      SOUND_SOURCES.win,
      SOUND_SOURCES.lose,
    ]);
  });
});
