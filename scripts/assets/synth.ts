/**
 * A tiny chip-tune synthesiser: square, pulse, triangle and noise voices with pitch slides and
 * simple envelopes, mixed into one mono track. Noise comes from a fixed shift register, so a
 * sound renders to the same samples every time.
 */
export const SAMPLE_RATE = 44100;

export type Wave = 'square' | 'pulse' | 'triangle' | 'noise';

export interface Note {
  wave: Wave;
  /** Start, in seconds from the beginning of the sound. */
  at: number;
  /** Length in seconds, including the release. */
  length: number;
  /** Frequency in Hz; for noise, how often the shift register steps. */
  freq: number;
  /** Frequency reached by the end of the note, for slides; the start frequency if absent. */
  toFreq?: number;
  volume: number;
  attack?: number;
  /** How much of the note fades out at its end, in seconds. */
  release?: number;
  /** Vibrato depth as a fraction of the frequency (at 6 Hz). */
  vibrato?: number;
}

/** Frequency of a MIDI note number: 69 is A4 at 440 Hz. */
export function midi(n: number): number {
  return 440 * 2 ** ((n - 69) / 12);
}

function oscillator(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'square':
      return p < 0.5 ? 1 : -1;
    case 'pulse':
      // A quarter-duty pulse, shifted so it averages zero and its envelope cannot thump.
      return p < 0.25 ? 1.5 : -0.5;
    case 'triangle':
      return 4 * Math.abs(p - 0.5) - 1;
    case 'noise':
      return 0; // handled by the shift register
  }
}

function renderNote(out: Float32Array, note: Note): void {
  const start = Math.round(note.at * SAMPLE_RATE);
  const count = Math.round(note.length * SAMPLE_RATE);
  const attack = Math.max(1, Math.round((note.attack ?? 0.004) * SAMPLE_RATE));
  const release = Math.max(1, Math.round((note.release ?? note.length * 0.6) * SAMPLE_RATE));
  let phase = 0;
  let register = 0x7fff;
  let noiseOut = 1;
  let noiseClock = 0;
  for (let i = 0; i < count && start + i < out.length; i++) {
    const t = i / count;
    const base = note.freq * ((note.toFreq ?? note.freq) / note.freq) ** t;
    const freq = base * (1 + (note.vibrato ?? 0) * Math.sin((2 * Math.PI * 6 * i) / SAMPLE_RATE));
    let value: number;
    if (note.wave === 'noise') {
      noiseClock += freq / SAMPLE_RATE;
      while (noiseClock >= 1) {
        noiseClock -= 1;
        const bit = (register ^ (register >> 1)) & 1;
        register = (register >> 1) | (bit << 14);
        noiseOut = register & 1 ? 1 : -1;
      }
      value = noiseOut;
    } else {
      value = oscillator(note.wave, phase);
      phase += freq / SAMPLE_RATE;
    }
    const env = Math.min(1, i / attack, (count - i) / release);
    out[start + i]! += value * env * note.volume;
  }
}

/**
 * Mixes the notes into a track of the given length, softens it, scales it to a modest peak, and fades the
 * first and last few milliseconds so the sound starts and stops without a click.
 */
export function renderSound(notes: readonly Note[], seconds: number, peak = 0.5): Float32Array {
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (const note of notes) renderNote(out, note);
  // A gentle one-pole low-pass, like the output stage of an old console, takes the edge off
  // the raw square waves.
  const smooth = 1 - Math.exp((-2 * Math.PI * 7000) / SAMPLE_RATE);
  let level = 0;
  for (let i = 0; i < out.length; i++) {
    level += smooth * (out[i]! - level);
    out[i] = level;
  }
  const loudest = out.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  const gain = loudest > 0 ? peak / loudest : 0;
  const fadeIn = Math.round(0.003 * SAMPLE_RATE);
  const fadeOut = Math.round(0.012 * SAMPLE_RATE);
  for (let i = 0; i < out.length; i++) {
    const edge = Math.min(1, i / fadeIn, (out.length - 1 - i) / fadeOut);
    out[i] = out[i]! * gain * edge;
  }
  return out;
}

/** The same notes again, later and quieter: a cheap echo. */
export function echo(notes: readonly Note[], delay: number, times: number, decay: number): Note[] {
  const all: Note[] = [...notes];
  for (let k = 1; k <= times; k++) {
    for (const n of notes) all.push({ ...n, at: n.at + k * delay, volume: n.volume * decay ** k });
  }
  return all;
}
