// The pause between two dictated words in Chromium: from the "ended" event of a word's last
// recording to the "playing" event of the next word's first, against the set pause plus the
// 200 ms start delay of the playback base, the words in 乱序. Real run logic, real audio element,
// files in a real OPFS (a profile on disk), the CPU slowed 4× as on a phone.
// ratio = worst error / 100 ms.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TimingEvent } from './dictation_timing_page/main.ts';
import { launchPersistentChromium } from './support/browser.ts';
import { median, summarize } from './support/method.ts';
import { buildBenchPage, serveFolders } from './support/pages.ts';
import { benchTempDir } from './support/temp.ts';

// A long dictation in 乱序, as families run them: 21 words, 20 pauses.
const WORDS = 21;
const SHUFFLED = true;
const TIME_SECONDS = 2;
const FIRST_ITEM_DELAY_MS = 200;
const TARGET_WORST_MS = 100;
const TARGET_MEAN_MS = 30;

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
function sounds(events: TimingEvent[]): { path: string; requested: number; start: number; end: number }[] {
  const out: { path: string; requested: number; start: number; end: number }[] = [];
  for (const e of events) {
    if (e.type === 'request') out.push({ path: e.path!, requested: e.at, start: NaN, end: NaN });
    else if (e.type === 'playing' && out.length) out.at(-1)!.start ||= e.at;
    else if (e.type === 'ended' && out.length) out.at(-1)!.end = e.at;
  }
  return out;
}

async function main() {
  const work = benchTempDir('dictation');
  const page = join(work, 'page');
  makeTone(work);
  await buildBenchPage(new URL('./dictation_timing_page/', import.meta.url), page);
  const server = await serveFolders([page, work, fileURLToPath(new URL('../app/public/', import.meta.url))]);
  const context = await launchPersistentChromium(join(work, 'profile'));
  try {
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.waitForFunction(() => typeof window.runDictationTiming === 'function');
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events = await tab.evaluate(
      ([n, t, s]) => window.runDictationTiming(n as number, t as number, s as boolean),
      [WORDS, TIME_SECONDS, SHUFFLED],
    );
    const played = sounds(events);
    // The words in the order spoken, by their first recording.
    const spoken = played.flatMap((s) => /\/(word\d+)-word-JennyNeural\.mp3$/.exec(s.path)?.[1] ?? []);
    if (new Set(spoken).size !== WORDS || spoken.length !== WORDS)
      throw new Error(`expected ${WORDS} words once each, got ${spoken.join(' ')}`);
    const lastOf = (w: string) => played.find((s) => s.path.endsWith(`/${w}-word-SteffanNeural.mp3`));
    const firstOf = (w: string) => played.find((s) => s.path.endsWith(`/${w}-word-JennyNeural.mp3`));
    const expected = TIME_SECONDS * 1000 + FIRST_ITEM_DELAY_MS;
    const errors: number[] = [];
    for (let i = 0; i + 1 < WORDS; i++) {
      const gap = firstOf(spoken[i + 1]!)!.start - lastOf(spoken[i]!)!.end;
      if (!Number.isFinite(gap)) throw new Error(`${spoken[i]}: missing audio events`);
      errors.push(gap - expected);
    }
    // Where the lateness comes from: the run asking for the next word late, or the player starting it late.
    const askedLate = spoken.slice(1).map((w, k) => firstOf(w)!.requested - lastOf(spoken[k]!)!.end - expected);
    const startLate = spoken.slice(1).map((w) => firstOf(w)!.start - firstOf(w)!.requested);
    console.log(
      `of which asked late, median (ms): ${median(askedLate).toFixed(0)}; request to playing, median (ms): ${median(startLate).toFixed(0)}`,
    );
    const itemGaps = spoken.map((w) => lastOf(w)!.start - firstOf(w)!.end);
    const lateness = errors.map(Math.abs);
    const worst = Math.max(...lateness);
    const mean = lateness.reduce((a, b) => a + b, 0) / lateness.length;
    const spread = summarize(lateness).iqr / 2 / TARGET_WORST_MS;
    const pass = worst <= TARGET_WORST_MS && mean <= TARGET_MEAN_MS;
    console.log(`${WORDS} words${SHUFFLED ? ' in 乱序' : ''}, spoken as ${spoken.join(' ')}`);
    console.log(
      `${played.length} sounds; expected pause between words ${expected} ms (${TIME_SECONDS} s + ${FIRST_ITEM_DELAY_MS} ms), ${errors.length} pauses, CPU 4× slower`,
    );
    console.log(`errors per pause (ms): ${errors.map((e) => e.toFixed(0)).join(' ')}`);
    console.log(`gap between a word's two recordings, median (ms): ${median(itemGaps).toFixed(0)} (500 expected)`);
    console.log(
      `dictation-timing ratio=${(worst / TARGET_WORST_MS).toFixed(3)} target=1 min=${(Math.min(...lateness) / TARGET_WORST_MS).toFixed(3)} ` +
        `iqr=${(summarize(lateness).iqr / TARGET_WORST_MS).toFixed(3)} spread=${spread.toFixed(3)} verdict=${pass ? 'pass' : 'fail'} ` +
        `mean_ms=${mean.toFixed(1)} mean_target_ms=${TARGET_MEAN_MS} worst_ms=${worst.toFixed(1)} worst_target_ms=${TARGET_WORST_MS}`,
    );
  } finally {
    await context.close();
    server.close();
  }
}

await main();
