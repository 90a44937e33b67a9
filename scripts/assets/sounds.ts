import { echo, midi, renderSound, type Note } from './synth';

// Note numbers: C4 is 60.
const C4 = 60,
  E4 = 64,
  F4 = 65,
  G4 = 67,
  A4 = 69;
const C5 = 72,
  D5 = 74,
  E5 = 76,
  G5 = 79,
  C6 = 84,
  E6 = 88,
  G6 = 91,
  C7 = 96;

/** A run of equal notes, one after another. */
function run(
  wave: Note['wave'],
  notes: readonly number[],
  at: number,
  step: number,
  volume: number,
  extra: Partial<Note> = {},
): Note[] {
  return notes.map((n, i) => ({
    wave,
    at: at + i * step,
    length: step,
    freq: midi(n),
    volume,
    release: step * 0.5,
    ...extra,
  }));
}

/** A game starts: a rising fanfare that lands on a held chord. */
function startGame(): Float32Array {
  const notes: Note[] = [
    ...run('square', [C5, E5, G5], 0, 0.08, 0.5),
    { wave: 'square', at: 0.24, length: 0.34, freq: midi(C6), volume: 0.5, release: 0.22, vibrato: 0.006 },
    { wave: 'pulse', at: 0.24, length: 0.34, freq: midi(G5), volume: 0.3, release: 0.22 },
    ...run('triangle', [C4 - 12, G4 - 12, C4], 0, 0.08, 0.7),
    { wave: 'triangle', at: 0.24, length: 0.34, freq: midi(C4), volume: 0.7, release: 0.2 },
  ];
  return renderSound(notes, 0.6);
}

/** A tile joins the path: a short upward chirp, cut off cleanly because it restarts often. */
function select(): Float32Array {
  return renderSound(
    [
      {
        wave: 'pulse',
        at: 0,
        length: 0.07,
        freq: 1200,
        toFreq: 1800,
        volume: 0.6,
        attack: 0.002,
        release: 0.05,
      },
    ],
    0.075,
    0.3,
  );
}

/** A hand is scored and its cards fall: a quick descending tumble with soft thumps. */
function tileDrop(): Float32Array {
  const steps = [G5, E5, D5, C5, A4, G4];
  const notes: Note[] = [
    ...run('pulse', steps, 0, 0.055, 0.45),
    {
      wave: 'pulse',
      at: steps.length * 0.055,
      length: 0.07,
      freq: midi(C4 + 12),
      volume: 0.45,
      release: 0.06,
    },
    ...run(
      'triangle',
      steps.map((n) => n - 12),
      0,
      0.055,
      0.5,
    ),
  ];
  for (let i = 0; i < 4; i++)
    notes.push({
      wave: 'noise',
      at: i * 0.09,
      length: 0.04,
      freq: 3000,
      toFreq: 800,
      volume: 0.12,
      attack: 0.001,
      release: 0.035,
    });
  return renderSound(notes, 0.42, 0.45);
}

/** An invalid path is dropped: a low, slightly sour buzz. */
function notValid(): Float32Array {
  return renderSound(
    [
      { wave: 'square', at: 0, length: 0.25, freq: 110, toFreq: 92, volume: 0.5, release: 0.08 },
      { wave: 'square', at: 0, length: 0.25, freq: 116, toFreq: 97, volume: 0.4, release: 0.08 },
    ],
    0.25,
    0.24,
  );
}

/** A new board is dealt: a short arpeggio up a major chord. */
function gameLoaded(): Float32Array {
  const notes: Note[] = [
    ...run('pulse', [C5, E5, G5, C6], 0, 0.065, 0.45),
    { wave: 'triangle', at: 0, length: 0.4, freq: midi(C4), volume: 0.5, release: 0.25 },
  ];
  return renderSound(echo(notes, 0.07, 1, 0.35), 0.4, 0.45);
}

/** A hall-of-fame place or a won match: a bright jingle that resolves on a trill. */
function win(): Float32Array {
  const notes: Note[] = [
    ...run('square', [G4, C5, E5, G5], 0, 0.08, 0.45),
    { wave: 'square', at: 0.32, length: 0.12, freq: midi(E5), volume: 0.45, release: 0.04 },
    { wave: 'square', at: 0.44, length: 0.5, freq: midi(C6), volume: 0.45, release: 0.3, vibrato: 0.012 },
    { wave: 'pulse', at: 0.44, length: 0.5, freq: midi(G5), volume: 0.25, release: 0.3 },
    ...run('triangle', [C4 - 12, C4 - 12, G4 - 12, G4 - 12], 0, 0.08, 0.6),
    { wave: 'triangle', at: 0.32, length: 0.12, freq: midi(G4 - 12), volume: 0.6 },
    { wave: 'triangle', at: 0.44, length: 0.5, freq: midi(C4 - 12), volume: 0.6, release: 0.3 },
  ];
  return renderSound(notes, 1.0, 0.5);
}

/** Game over without a place, or a lost match: three sagging steps and a wobbling last note. */
function lose(): Float32Array {
  const notes: Note[] = [
    ...[G4, F4 + 1, F4].map((n, i): Note => ({
      wave: 'square',
      at: i * 0.22,
      length: 0.2,
      freq: midi(n),
      volume: 0.4,
      release: 0.06,
    })),
    {
      wave: 'square',
      at: 0.66,
      length: 0.34,
      freq: midi(E4),
      toFreq: midi(E4) * 0.94,
      volume: 0.4,
      release: 0.25,
      vibrato: 0.02,
    },
    // The bass walks down with the tune, an octave under it.
    ...[G4, F4 + 1, F4].map((n, i): Note => ({
      wave: 'triangle',
      at: i * 0.22,
      length: 0.2,
      freq: midi(n - 12),
      volume: 0.55,
      release: 0.06,
    })),
    { wave: 'triangle', at: 0.66, length: 0.34, freq: midi(E4 - 12), volume: 0.55, release: 0.25 },
  ];
  return renderSound(notes, 1.0, 0.36);
}

/** A hidden code is entered: a glittering run high up, with an echo and a breath of noise. */
function unlock(): Float32Array {
  const sparkle = run('pulse', [C6, E6, G6, C7, G6, C7], 0, 0.045, 0.35, { release: 0.03 });
  const notes: Note[] = [
    ...echo(sparkle, 0.09, 3, 0.45),
    { wave: 'triangle', at: 0.27, length: 0.3, freq: midi(C6), volume: 0.4, release: 0.25, vibrato: 0.01 },
    { wave: 'noise', at: 0, length: 0.5, freq: 11000, volume: 0.05, attack: 0.1, release: 0.35 },
  ];
  return renderSound(notes, 0.6, 0.55);
}

export const SOUNDS: readonly { file: string; render: () => Float32Array }[] = [
  { file: 'startgame.wav', render: startGame },
  { file: 'select.wav', render: select },
  { file: 'tiledrop.wav', render: tileDrop },
  { file: 'notvalid.wav', render: notValid },
  { file: 'gameloaded.wav', render: gameLoaded },
  { file: 'win.wav', render: win },
  { file: 'lose.wav', render: lose },
  { file: 'unlock.wav', render: unlock },
];
