// Writes the app's three short sounds as 16-bit mono WAV files made of sine
// tones with a soft attack and decay. Run: node assets/sounds/generate.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const here = dirname(fileURLToPath(import.meta.url));

/** notes: [startSeconds, durationSeconds, fromHz, toHz, gain] */
function render(totalSeconds, notes) {
  const samples = new Float32Array(Math.round(totalSeconds * RATE));
  for (const [start, duration, from, to, gain] of notes) {
    const first = Math.round(start * RATE);
    const length = Math.round(duration * RATE);
    let phase = 0;
    for (let i = 0; i < length && first + i < samples.length; i++) {
      const t = i / length;
      const freq = from + (to - from) * t;
      phase += (2 * Math.PI * freq) / RATE;
      const envelope = Math.min(1, i / (0.01 * RATE)) * Math.pow(1 - t, 2);
      samples[first + i] += gain * envelope * Math.sin(phase);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sounds = {
  // a rising sweep: something thrown
  'pondle.wav': render(0.45, [[0, 0.45, 300, 1200, 0.6]]),
  // a short high click
  'tick.wav': render(0.08, [[0, 0.08, 2000, 1800, 0.5]]),
  // two bright notes: a match
  'match.wav': render(0.6, [
    [0, 0.3, 660, 660, 0.5],
    [0.18, 0.42, 990, 990, 0.5],
  ]),
};

for (const [name, samples] of Object.entries(sounds)) {
  writeFileSync(join(here, name), wav(samples));
  console.log(`${name}: ${samples.length} samples`);
}
