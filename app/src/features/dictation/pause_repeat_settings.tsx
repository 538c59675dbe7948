/** The pause after each item and how often each is spoken: the settings of every run, of words or of problems. */
import { Slider } from 'antd-mobile';
import type { ListenSelectConfig } from './listen_config';
import { KpSelectTag } from '@/ui/kp_select_tag';
import './listen.css';

const REPEATS = [1, 2, 3];

/**
 * "时间间隔" (1 to 20 seconds) and "重复次数" (1 to 3), each under its caption. Without `pause` (a run that waits for
 * 下一个 has none) only the repeats are offered, and the pause is kept for the next run that has one.
 */
export function PauseAndRepeatSettings({
  config,
  change,
  pause = true,
}: {
  config: Pick<ListenSelectConfig, 'time' | 'repeatCount'>;
  change: (change: Partial<ListenSelectConfig>) => void;
  pause?: boolean;
}) {
  return (
    <>
      {pause ? (
        <>
          <div className="listen-config-caption">{`时间间隔 ${config.time.toFixed(0)}s`}</div>
          <Slider
            className="listen-slider"
            aria-label="时间间隔"
            min={1}
            max={20}
            step={1}
            value={config.time}
            popover
            // The pause is the integer part of the slider's value.
            onChange={(v) => change({ time: Math.trunc(Array.isArray(v) ? v[0] : v) })}
          />
        </>
      ) : null}
      <div className="listen-config-caption">重复次数</div>
      <KpSelectTag
        selectedIndex={config.repeatCount - 1}
        labels={REPEATS.map((n) => `${n}次`)}
        onSelect={(i) => change({ repeatCount: REPEATS[i] ?? 1 })}
      />
    </>
  );
}
