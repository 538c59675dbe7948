/** 速度记录: the phone's felt timings, newest first, for a parent to read out when reporting a slow phone. */
import { useEffect, useState } from 'react';
import { readFieldTimings, type FieldTiming } from './field_log';
import './field_timings.css';

export function FieldTimingsList() {
  const [timings, setTimings] = useState<FieldTiming[]>();
  useEffect(() => {
    // The read can finish after the screen has gone; the cleanup clears this flag so that the late
    // result is dropped.
    let shown = true;
    // Records are stored oldest first. Reversing in place changes only the array this read has
    // just decoded.
    void readFieldTimings().then((read) => shown && setTimings(read.reverse()));
    return () => {
      shown = false;
    };
  }, []);
  // Covers both the read still running and an empty store, so the heading never stands without
  // rows.
  if (!timings?.length) return null;
  return (
    <section className="field-timings" data-testid="field-timings">
      <h3>速度记录</h3>
      {timings.map((t) => (
        <div key={`${t.at}-${t.what}`} className="field-timing">
          <div>
            <span>{t.what}</span>
            <span className="field-timing-ms">{t.ms} ms</span>
          </div>
          <div className="field-timing-detail">
            {new Date(t.at).toLocaleString('zh-CN')}
            {t.detail ? ` · ${t.detail}` : ''}
          </div>
        </div>
      ))}
    </section>
  );
}
