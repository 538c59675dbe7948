/*
 * Looks at the arithmetic clips from two sides: the files already packed in the app's public
 * folder must match the list mathClips gives, and a fresh run of writeMathVoices must produce MP3s
 * at the paths it returns. The last case feeds trimSilence hand-made samples, so it needs no
 * speech.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MATH_VOICE_FOLDER, mathClips } from '../contracts/math_voices.ts';
import { detectAudioTools, trimSilence } from './audio.ts';
import { writeMathVoices } from './math_voices.ts';

/**
 * An MP3 opens either with a frame header, whose first eleven bits are all set, or with an ID3
 * tag.
 */
const isMp3 = (bytes: Uint8Array) =>
  (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) || String.fromCharCode(...bytes.subarray(0, 3)) === 'ID3';

describe('the arithmetic clips', () => {
  it('are all in the app’s packed sounds, and nothing else is in their folder', () => {
    const folder = fileURLToPath(new URL(`../app/public/${MATH_VOICE_FOLDER}`, import.meta.url));
    const files = readdirSync(folder).sort();
    expect(files).toEqual(
      mathClips()
        .map((c) => `${c.name}.mp3`)
        .sort(),
    );
    for (const file of files) expect(isMp3(readFileSync(join(folder, file))), file).toBe(true);
  });

  it('are written as MP3 under the voices folder, starting with the sound', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zy-math-voices-'));
    const clips = mathClips().filter((c) => c.name === 12 || c.name === 'equals');
    const written = await writeMathVoices(dir, detectAudioTools(), clips);
    expect(written).toEqual([join(dir, MATH_VOICE_FOLDER, '12.mp3'), join(dir, MATH_VOICE_FOLDER, 'equals.mp3')]);
    for (const path of written) {
      const bytes = readFileSync(path);
      expect(isMp3(bytes), path).toBe(true);
      expect(bytes.length, path).toBeGreaterThan(1000);
    }
  });

  it('lose the silence around the sound but for a margin', () => {
    const sampleRate = 1000;
    const samples = new Int16Array(1000);
    samples.fill(5000, 400, 500);
    samples[100] = 200; // below the threshold: silence
    const trimmed = trimSilence({ samples, sampleRate }, 300, 30);
    // The loud run fills samples 400 to 499; with 30 kept on each side 160 remain, and the first
    // loud one lands at index 30.
    expect(trimmed.samples.length).toBe(100 + 2 * 30);
    expect(trimmed.samples[30]).toBe(5000);
    const quiet = new Int16Array(10);
    // toBe compares identity: input without sound comes back as the very same array, not as an
    // empty one.
    expect(trimSilence({ samples: quiet, sampleRate }).samples).toBe(quiet);
  });
});
