/**
 * The phone's own record of how fast the app felt: the start (web-vitals' LCP with its parts), each screen's first
 * opening in a run (from the tap to the frame showing it), and the slowest tap of a visit (web-vitals' INP with its
 * parts). Kept in the settings store, the last `KEPT` of them, so that a parent reporting a slow phone can read where
 * the time went (关于 → 速度记录); nothing of it leaves the phone.
 */
import { afterFirstScreen } from '@/lib/after_first_screen';
import { safeJson } from '@/lib/json';
import type { FirstShowing } from '@/router/stack_navigator';
import { settings } from '@/storage/settings';

const KEY = 'field_timings';
const KEPT = 30;

export interface FieldTiming {
  /** When it was recorded (ISO). */
  at: string;
  what: string;
  ms: number;
  /** Where the time went, in words. */
  detail?: string;
}

const isTiming = (value: unknown): value is FieldTiming =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as FieldTiming).at === 'string' &&
  typeof (value as FieldTiming).what === 'string' &&
  typeof (value as FieldTiming).ms === 'number';

export async function readFieldTimings(): Promise<FieldTiming[]> {
  const stored = safeJson.decode(await settings.getString(KEY));
  return Array.isArray(stored) ? stored.filter(isTiming) : [];
}

/** Writes in order, so that two records made close together both stay. */
let writing = Promise.resolve();

export function recordFieldTiming(timing: Omit<FieldTiming, 'at'>, now = new Date()): Promise<void> {
  writing = writing.then(async () => {
    const kept = [...(await readFieldTimings()), { ...timing, ms: Math.round(timing.ms), at: now.toISOString() }].slice(-KEPT);
    await settings.setString(KEY, safeJson.encode(kept));
  });
  return writing;
}

const ms = (value: number) => `${Math.round(value)} ms`;

/** The words of a screen's first opening. */
export const firstShowingTiming = ({ path, feltMs, waitedMs }: FirstShowing): Omit<FieldTiming, 'at'> => ({
  what: `首次打开 ${path}`,
  ms: feltMs,
  detail: `其中等待界面代码和数据 ${ms(waitedMs)}`,
});

/**
 * Records the start and the slowest tap as web-vitals reports them (its attribution build, loaded after the first
 * screen: the browser keeps the entries it reads until then), and each screen's first opening as the navigator does.
 */
export function watchFieldTimings(onFirstShowing: (listener: (showing: FirstShowing) => void) => void): void {
  onFirstShowing((showing) => void recordFieldTiming(firstShowingTiming(showing)));
  afterFirstScreen(() => void loadWebVitals());
}

function loadWebVitals(): Promise<void> {
  return import('web-vitals/attribution').then(
    ({ onLCP, onINP }) => {
      onLCP(({ value, attribution: a }) => {
        void recordFieldTiming({
          what: '启动：最大内容出现',
          ms: value,
          detail: `${a.target ?? '页面'}；首字节 ${ms(a.timeToFirstByte)}，资源等待 ${ms(a.resourceLoadDelay)}，资源下载 ${ms(a.resourceLoadDuration)}，渲染等待 ${ms(a.elementRenderDelay)}`,
        });
      });
      onINP(({ value, attribution: a }) => {
        void recordFieldTiming({
          what: '最慢的一次点按',
          ms: value,
          detail: `${a.interactionTarget || '页面'}（${a.interactionType}）；输入等待 ${ms(a.inputDelay)}，处理 ${ms(a.processingDuration)}，绘制 ${ms(a.presentationDelay)}`,
        });
      });
    },
    () => undefined,
  );
}
