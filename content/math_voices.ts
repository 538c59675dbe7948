/** The clips arithmetic problems are read aloud from: numbers 0–100 and the words between them, in the first Chinese word voice. */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MATH_VOICE_FOLDER, mathClips } from '../contracts/math_voices.ts';
import { WordVoices } from '../contracts/voice_files.ts';
import { type AudioTools, encodeMp3, speakPcm, trimSilence } from './audio.ts';
import { inPool } from './pool.ts';

// Short clips of one voice: a lower rate than the words' keeps the packed sounds small and still clear.
const CLIP_KBPS = 32;
const PARALLEL = 8;

/** Writes each clip (every one when none is named) under the folder (the app's public/), as MATH_VOICE_FOLDER/<name>.mp3. */
export async function writeMathVoices(publicDir: string, tools: AudioTools, clips = mathClips()): Promise<string[]> {
  const dir = join(publicDir, MATH_VOICE_FOLDER);
  await mkdir(dir, { recursive: true });
  const voice = WordVoices.zhWord[0];
  const written = clips.map(({ name }) => join(dir, `${name}.mp3`));
  await inPool(clips, PARALLEL, async ({ text }, i) => {
    await writeFile(written[i]!, await encodeMp3(trimSilence(await speakPcm(text, voice, tools)), tools, CLIP_KBPS));
  });
  return written;
}
