/*
 * expo-audio in the native tests: its players live in the phone's native code, which no test
 * process has. Each player made here keeps what was asked of it, and the listener it was given.
 */

export interface PlaybackStatus {
  readonly didJustFinish: boolean;
}

export class TestAudioPlayer {
  readonly calls: string[] = [];
  listener: ((status: PlaybackStatus) => void) | undefined;

  constructor(readonly source: unknown) {}

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
  }
  remove(): void {
    this.calls.push('remove');
  }
  addListener(event: string, listener: (status: PlaybackStatus) => void) {
    this.calls.push(`listen ${event}`);
    this.listener = listener;
    return { remove: () => void this.calls.push('unlisten') };
  }
}

/** Every player made so far, oldest first. */
export const audioPlayers: TestAudioPlayer[] = [];

export function createAudioPlayer(source: unknown): TestAudioPlayer {
  const player = new TestAudioPlayer(source);
  audioPlayers.push(player);
  return player;
}
