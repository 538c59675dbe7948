/**
 * Speech and MP3 encoding. Debian's espeak-ng and lame are used when installed (about 40 ms a word);
 * otherwise the npm builds, which need nothing but Node and are several times slower.
 */
import { spawn, spawnSync } from 'node:child_process';
import { Mp3Encoder } from '@breezystack/lamejs';
import type { VoiceName } from '../contracts/voice_files.ts';

export interface AudioTools {
  speech: 'espeak-ng' | 'npm';
  encoder: 'lame' | 'npm';
}

/** Mono 16-bit samples. */
export interface Pcm {
  samples: Int16Array;
  sampleRate: number;
}

/** The espeak-ng voice standing in for each recorded voice: language plus a variant per speaker. */
const ESPEAK_VOICES: Record<VoiceName, string> = {
  XiaoxiaoNeural: 'cmn+f2',
  YunxiNeural: 'cmn+m3',
  JennyNeural: 'en-us+f3',
  SteffanNeural: 'en-us+m1',
};

// Slower than espeak's default, for children writing along.
const WORDS_PER_MINUTE = '130';
const MP3_KBPS = 48;

const hasCommand = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** What is installed; `CONTENT_AUDIO_TOOLS=npm` forces the npm builds. */
export function detectAudioTools(env: NodeJS.ProcessEnv = process.env): AudioTools {
  const npmOnly = env.CONTENT_AUDIO_TOOLS === 'npm';
  return {
    speech: !npmOnly && hasCommand('espeak-ng') ? 'espeak-ng' : 'npm',
    encoder: !npmOnly && hasCommand('lame') ? 'lame' : 'npm',
  };
}

/** Arguments shared by both espeak-ng builds; the text goes last. */
export const espeakArgs = (voice: VoiceName) => ['-v', ESPEAK_VOICES[voice], '-s', WORDS_PER_MINUTE];

function runTool(command: string, args: string[], input?: Uint8Array): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${command} 失败（退出码 ${code}）：${Buffer.concat(err).toString().trim()}`));
    });
    child.stdin.end(input);
  });
}

/** The WAV bytes espeak-ng writes for a text. */
async function speakWav(text: string, voice: VoiceName, tools: AudioTools): Promise<Uint8Array> {
  if (tools.speech === 'espeak-ng') return runTool('espeak-ng', [...espeakArgs(voice), '--stdout', '--', text]);
  const { default: ESpeakNg } = await import('espeak-ng');
  // The npm build starts a fresh module per call; its file system is private to it.
  const espeak = await ESpeakNg({ arguments: [...espeakArgs(voice), '-w', 'out.wav', '--', text] });
  return espeak.FS.readFile('out.wav');
}

/** The samples of a 16-bit mono PCM WAV (espeak-ng writes no size into streamed headers). */
export function parseWav(wav: Uint8Array): Pcm {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let offset = 12;
  let sampleRate = 22050;
  while (offset + 8 <= wav.byteLength) {
    const id = String.fromCharCode(...wav.subarray(offset, offset + 4));
    const size = view.getUint32(offset + 4, true);
    if (id === 'fmt ') sampleRate = view.getUint32(offset + 12, true);
    if (id === 'data') {
      const start = offset + 8;
      const end = Math.min(wav.byteLength, size > 0 && size < 0x7fffffff ? start + size : wav.byteLength);
      const samples = new Int16Array(Math.floor((end - start) / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(start + i * 2, true);
      return { samples, sampleRate };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('espeak-ng 的输出不是有效的 WAV');
}

/** A WAV file of the samples, for lame's input. */
function wavBytes({ samples, sampleRate }: Pcm): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => view.setInt16(44 + i * 2, s, true));
  return bytes;
}

export async function encodeMp3(pcm: Pcm, tools: AudioTools, kbps = MP3_KBPS): Promise<Uint8Array> {
  if (tools.encoder === 'lame') {
    return new Uint8Array(await runTool('lame', ['--quiet', '-m', 'm', '-b', String(kbps), '-', '-'], wavBytes(pcm)));
  }
  const encoder = new Mp3Encoder(1, pcm.sampleRate, kbps);
  const parts = [encoder.encodeBuffer(pcm.samples), encoder.flush()];
  const mp3 = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    mp3.set(part, at);
    at += part.length;
  }
  return mp3;
}

/** The text spoken by the voice, as samples. */
export async function speakPcm(text: string, voice: VoiceName, tools: AudioTools): Promise<Pcm> {
  const pcm = parseWav(await speakWav(text, voice, tools));
  if (pcm.samples.length === 0) throw new Error(`espeak-ng 没有为“${text}”生成声音`);
  return pcm;
}

/** One recording: the text spoken by the voice, as MP3. */
export async function speakMp3(text: string, voice: VoiceName, tools: AudioTools): Promise<Uint8Array> {
  return encodeMp3(await speakPcm(text, voice, tools), tools);
}

/**
 * The samples without the silence around the sound, but for a short margin: espeak-ng ends every text
 * with about half a second of it, which would stand between clips that are played one after another.
 */
export function trimSilence({ samples, sampleRate }: Pcm, threshold = 300, marginMs = 30): Pcm {
  const loud = (v: number) => Math.abs(v) > threshold;
  const first = samples.findIndex(loud);
  if (first < 0) return { samples, sampleRate };
  const last = samples.findLastIndex(loud);
  const margin = Math.round((marginMs / 1000) * sampleRate);
  return { samples: samples.slice(Math.max(0, first - margin), Math.min(samples.length, last + 1 + margin)), sampleRate };
}
