/** The app's two packed sounds: a rising chime before a dictation, a falling one after it. */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type AudioTools, type Pcm, encodeMp3 } from './audio.ts';

const SAMPLE_RATE = 22050;
// C major: C5 E5 G5 C6.
const NOTES = [523.25, 659.25, 783.99, 1046.5];

export const JINGLES = {
  'listen_start.mp3': [NOTES[0]!, NOTES[1]!, NOTES[2]!, NOTES[3]!],
  'listen_end.mp3': [NOTES[3]!, NOTES[2]!, NOTES[1]!, NOTES[0]!],
};

/** Bell-like notes, 0.16 s apart, the last one left to ring out. */
export function chime(frequencies: number[]): Pcm {
  const step = Math.round(0.16 * SAMPLE_RATE);
  const ring = Math.round(0.9 * SAMPLE_RATE);
  const mixed = new Float32Array(step * (frequencies.length - 1) + ring);
  frequencies.forEach((f, n) => {
    for (let i = 0; i < ring; i++) {
      const t = i / SAMPLE_RATE;
      const attack = Math.min(1, t / 0.005);
      const tone = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);
      mixed[n * step + i]! += 0.3 * attack * Math.exp(-4.5 * t) * tone;
    }
  });
  const samples = Int16Array.from(mixed, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
  return { samples, sampleRate: SAMPLE_RATE };
}

/** Writes both jingles into the folder (the app's public/voices). */
export async function writeJingles(dir: string, tools: AudioTools): Promise<string[]> {
  await mkdir(dir, { recursive: true });
  const written: string[] = [];
  for (const [name, notes] of Object.entries(JINGLES)) {
    await writeFile(join(dir, name), await encodeMp3(chime(notes), tools, 64));
    written.push(join(dir, name));
  }
  return written;
}
