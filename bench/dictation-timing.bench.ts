// The pause between two dictated words in Chromium: from the "ended" event of a word's last
// recording to the "playing" event of the next word's first, against the set pause plus the
// 200 ms start delay of the playback base. Real run logic, real audio element, OPFS files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TimingEvent } from './dictation_timing_page/main.ts';
import { launchChromium, median } from './support/browser.ts';
import { buildBenchPage, serveFolders } from './support/pages.ts';

// A long dictation in 乱序, as families run them.
const WORDS = 20;
const SHUFFLED = true;
const TIME_SECONDS = 3;
const FIRST_ITEM_DELAY_MS = 200;
const TARGET_WORST_MS = 100;

/** 0.3 s of a 440 Hz tone as MP3, made by Debian's lame from a WAV written here. */
function makeTone(dir: string): void {
  const rate = 22050;
  const samples = Math.round(rate * 0.3);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  writeFileSync(join(dir, 'tone.wav'), wav);
  const lame = spawnSync('lame', ['--quiet', join(dir, 'tone.wav'), join(dir, 'tone.mp3')]);
  if (lame.status !== 0) throw new Error(`lame failed: ${lame.stderr?.toString() ?? lame.error}`);
}



/** Start and end time of every sound, in the order requested. */
function sounds(events: TimingEvent[]): { path: string; start: number; end: number }[] {
  const out: { path: string; start: number; end: number }[] = [];
  for (const e of events) {
    if (e.type === 'request') out.push({ path: e.path!, start: NaN, end: NaN });
    else if (e.type === 'playing' && out.length) out.at(-1)!.start ||= e.at;
    else if (e.type === 'ended' && out.length) out.at(-1)!.end = e.at;
  }
  return out;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'zy-bench-dictation-'));
  try {
    const page = join(work, 'page');
    makeTone(work);
    await buildBenchPage(new URL('./dictation_timing_page/', import.meta.url), page);
    const server = await serveFolders([page, work, fileURLToPath(new URL('../app/public/', import.meta.url))]);
    const browser = await launchChromium();
    try {
      const tab = await browser.newPage();
      await tab.goto(server.url);
      await tab.waitForFunction(() => typeof window.runDictationTiming === 'function');
      const events = await tab.evaluate(([n, t, s]) => window.runDictationTiming(n as number, t as number, s as boolean), [WORDS, TIME_SECONDS, SHUFFLED]);
      const played = sounds(events);
      // The words in the order spoken, by their first recording.
      const spoken = played.flatMap((s) => /\/(word\d+)-word-JennyNeural\.mp3$/.exec(s.path)?.[1] ?? []);
      if (new Set(spoken).size !== WORDS || spoken.length !== WORDS) throw new Error(`expected ${WORDS} words once each, got ${spoken.join(' ')}`);
      const lastOf = (w: string) => played.find((s) => s.path.endsWith(`/${w}-word-SteffanNeural.mp3`));
      const firstOf = (w: string) => played.find((s) => s.path.endsWith(`/${w}-word-JennyNeural.mp3`));
      const expected = TIME_SECONDS * 1000 + FIRST_ITEM_DELAY_MS;
      const errors: number[] = [];
      for (let i = 0; i + 1 < WORDS; i++) {
        const gap = firstOf(spoken[i + 1]!)!.start - lastOf(spoken[i]!)!.end;
        if (!Number.isFinite(gap)) throw new Error(`${spoken[i]}: missing audio events`);
        errors.push(gap - expected);
      }
      const itemGaps = spoken.map((w) => lastOf(w)!.start - firstOf(w)!.end);
      const worst = Math.max(...errors.map(Math.abs));
      console.log(`${WORDS} words${SHUFFLED ? ' in 乱序' : ''}, spoken as ${spoken.join(' ')}`);
      console.log(`${played.length} sounds; expected pause between words ${expected} ms (${TIME_SECONDS} s + ${FIRST_ITEM_DELAY_MS} ms)`);
      console.log(`errors per pause (ms): ${errors.map((e) => e.toFixed(0)).join(' ')}`);
      console.log(`gap between a word's two recordings, median (ms): ${median(itemGaps).toFixed(0)} (500 expected)`);
      console.log(
        `dictation-timing median_error_ms=${median(errors).toFixed(1)} worst_error_ms=${worst.toFixed(1)} target_worst_ms=${TARGET_WORST_MS}`,
      );
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
