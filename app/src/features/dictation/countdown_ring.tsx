/** The pause after an item (a word, a problem) as a ring that empties, with the seconds left in it. */
import './listen.css';

const RADIUS = 26;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

interface Props {
  remainingMs: number;
  intervalMs: number;
  /** The pause is under way (or paused in the middle); otherwise the item is being read and the ring is full. */
  counting: boolean;
  paused: boolean;
}

export function CountdownRing({ remainingMs, intervalMs, counting, paused }: Props) {
  const share = intervalMs > 0 && counting ? remainingMs / intervalMs : 1;
  const seconds = Math.ceil(remainingMs / 1000);
  return (
    <div
      className={paused ? 'listen-ring listen-ring-paused' : 'listen-ring'}
      role="timer"
      aria-label={counting ? `停顿还剩 ${seconds} 秒` : `读完后停顿 ${seconds} 秒`}
      data-testid="listen-ring"
      data-seconds={seconds}
    >
      <svg viewBox="0 0 64 64" aria-hidden>
        <circle className="listen-ring-track" cx="32" cy="32" r={RADIUS} />
        <circle
          className="listen-ring-left"
          cx="32"
          cy="32"
          r={RADIUS}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - share)}
        />
      </svg>
      <span className="listen-ring-seconds" aria-hidden>
        {seconds}
        <small>秒</small>
      </span>
    </div>
  );
}
