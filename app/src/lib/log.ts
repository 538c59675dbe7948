/** The development log: every event framed in lines with its level; production builds print nothing. */

/** Level names, padded to the longest one when printed. */
export const LOG_LEVELS = ['TRACE', 'DEBUG', 'INFO', 'WARNING', 'ERROR', 'FATAL'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const WIDTH = 120;
const LEVEL_WIDTH = Math.max(...LOG_LEVELS.map((l) => l.length));

/** The printed lines of one event: the message framed in box-drawing lines, each line prefixed by its level. */
export function frameLines(level: LogLevel, message: string, time = new Date()): string[] {
  const prefix = `${level.padStart(LEVEL_WIDTH)} `;
  const rule = '─'.repeat(WIDTH - 1);
  const body = [`${time.toISOString()}`, ...message.split('\n')];
  return [
    `${prefix}┌${rule}`,
    ...body.slice(0, 1).map((l) => `${prefix}│ ${l}`),
    `${prefix}├${'┄'.repeat(WIDTH - 1)}`,
    ...body.slice(1).map((l) => `${prefix}│ ${l}`),
    `${prefix}└${rule}`,
  ];
}

type Sink = (level: LogLevel, lines: string[]) => void;

const consoleSink: Sink = (level, lines) => {
  const text = lines.join('\n');
  if (level === 'ERROR' || level === 'FATAL') console.error(text);
  else console.log(text);
};

let sink: Sink | undefined;

// Production builds print nothing; there is no log file. Plain Node (benchmarks) has no
// `import.meta.env` and counts as production.
const enabled = Boolean(import.meta.env?.DEV);

function write(level: LogLevel, message: unknown): void {
  if (!enabled) return;
  sink ??= consoleSink;
  sink(level, frameLines(level, typeof message === 'string' ? message : String(message)));
}

/** The app's one debug log. */
export const Log = {
  /** Whether anything is printed; hot paths check it before building a message. */
  enabled,
  d: (message: unknown): void => write('DEBUG', message),
  e: (message: unknown): void => write('ERROR', message),
  /** Replaces the console printer (tests). */
  setSinkForTests(next: Sink | undefined): void {
    sink = next;
  },
};
