// Writes the six feedback clips under assets/sounds/ as 16-bit mono WAV files.
// Short soft tones: each note is a sine with a little of its octave, a 5 ms rise
// (no click at the start) and an exponential fall, so clips stay pleasant when
// they overlap or restart quickly. Run with `node scripts/make-sounds.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

const C5 = 523.25;
const E5 = 659.25;
const G5 = 783.99;
const A4 = 440;
const C6 = 1046.5;
const E6 = 1318.51;
const G4 = 392;
const D4 = 293.66;

/**
 * Each clip: notes { at, length, freq, to?, gain, decay } in seconds; `to` glides the pitch.
 * `overtone` mixes in the octave; `edge` adds an odd harmonic for a buzzier colour.
 */
const CLIPS = {
  complete: {
    length: 0.26,
    notes: [
      { at: 0, length: 0.09, freq: C6, gain: 0.45, decay: 18 },
      { at: 0.07, length: 0.19, freq: E6, gain: 0.5, decay: 14 },
    ],
  },
  uncomplete: {
    length: 0.22,
    notes: [
      { at: 0, length: 0.09, freq: E5, gain: 0.42, decay: 18 },
      { at: 0.07, length: 0.15, freq: C5, gain: 0.45, decay: 16 },
    ],
  },
  save: { length: 0.12, notes: [{ at: 0, length: 0.12, freq: G5, to: C6, gain: 0.45, decay: 30 }] },
  delete: { length: 0.28, notes: [{ at: 0, length: 0.28, freq: A4, to: D4, gain: 0.5, decay: 11 }] },
  success: {
    length: 0.42,
    notes: [
      { at: 0, length: 0.14, freq: C5, gain: 0.38, decay: 14 },
      { at: 0.09, length: 0.14, freq: E5, gain: 0.4, decay: 14 },
      { at: 0.18, length: 0.24, freq: G5, gain: 0.45, decay: 9 },
    ],
  },
  error: {
    length: 0.34,
    notes: [
      { at: 0, length: 0.13, freq: G4, gain: 0.42, decay: 12, edge: 0.25 },
      { at: 0.16, length: 0.18, freq: D4, gain: 0.45, decay: 10, edge: 0.25 },
    ],
  },
};

function render(clip) {
  const total = Math.round(clip.length * RATE);
  const samples = new Float64Array(total);
  for (const note of clip.notes) {
    const start = Math.round(note.at * RATE);
    const count = Math.min(Math.round(note.length * RATE), total - start);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const progress = i / count;
      const freq = note.to ? note.freq * Math.pow(note.to / note.freq, progress) : note.freq;
      phase += (2 * Math.PI * freq) / RATE;
      const rise = Math.min(1, t / 0.005);
      // The last 8 ms fade to silence so a note never ends on a jump.
      const tail = Math.min(1, (count - i) / (0.008 * RATE));
      const envelope = rise * tail * Math.exp(-note.decay * t);
      const tone = Math.sin(phase) + 0.25 * Math.sin(2 * phase) + (note.edge ?? 0) * Math.sin(3 * phase);
      samples[start + i] += note.gain * envelope * tone;
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    const clipped = Math.max(-1, Math.min(1, value));
    data.writeInt16LE(Math.round(clipped * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT, { recursive: true });
for (const [name, clip] of Object.entries(CLIPS)) {
  const file = join(OUT, `${name}.wav`);
  const bytes = wav(render(clip));
  writeFileSync(file, bytes);
  console.log(`${name}.wav  ${(clip.length * 1000).toFixed(0)} ms  ${bytes.length} bytes`);
}
