// The same drawing as antd-mobile's SpinLoading, animated by CSS: its spring-driven version brings an
// animation library that the first screens otherwise do without.
const CIRCUMFERENCE = 15 * Math.PI * 2;

/** A turning arc in the primary colour, `size` pixels wide. */
export function Spinner({ size }: { size: number }) {
  return (
    <svg className="spinner" viewBox="0 0 32 32" width={size} height={size} aria-hidden="true">
      <circle
        className="spinner-arc"
        r={15}
        cx={16}
        cy={16}
        fill="transparent"
        strokeWidth={2}
        strokeLinecap="square"
        strokeDasharray={CIRCUMFERENCE}
      />
    </svg>
  );
}
