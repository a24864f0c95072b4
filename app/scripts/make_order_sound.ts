// Writes the shop's new-order sound: two short bell-like notes, 16-bit mono WAV (every browser plays it,
// and it is a format both phone systems accept for a notification sound).
// Run from the repository root: npx tsx app/scripts/make_order_sound.ts
// Writes app/public/sounds/new_order.wav and the Android project's copy in res/raw.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const RATE = 22050;

/** A bell-like note: a sine with one overtone, a fast attack and an exponential fade. */
function note(frequency: number, seconds: number): Float32Array {
  const samples = new Float32Array(Math.round(RATE * seconds));
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 9);
    samples[i] =
      envelope * (0.7 * Math.sin(2 * Math.PI * frequency * t) + 0.2 * Math.sin(2 * Math.PI * frequency * 2.01 * t));
  }
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 0x7fff * 0.8), i * 2);
  });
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

const first = note(988, 0.16); // B5
const second = note(1319, 0.34); // E6
const sound = new Float32Array(first.length + second.length);
sound.set(first, 0);
sound.set(second, first.length);
const bytes = wav(sound);

for (const dir of [
  path.join(appRoot, 'public', 'sounds'),
  path.join(appRoot, 'android', 'app', 'src', 'main', 'res', 'raw'),
]) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'new_order.wav'), bytes);
}
console.log(`new_order.wav: ${bytes.length} bytes, ${(sound.length / RATE).toFixed(2)} s`);
