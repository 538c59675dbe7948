/** The 田字格 drawn as SVG behind a character. */
import type { ReactNode } from 'react';

/**
 * The 田字格: a square frame with a dashed cross and dashed diagonals, drawn as SVG in a 100-unit box behind its
 * content, so it scales with the character drawn over it.
 */
export function TianZiGe({ size, children }: { size: number; children: ReactNode }) {
  return (
    <div className="tian-zi-ge" style={{ width: size, height: size }} data-testid="tian-zi-ge">
      <svg className="tian-zi-ge-grid" viewBox="0 0 100 100" aria-hidden="true">
        <rect x="0.75" y="0.75" width="98.5" height="98.5" className="tian-zi-ge-frame" />
        <path d="M50 0V100M0 50H100" className="tian-zi-ge-guide" />
        <path d="M0 0L100 100M100 0L0 100" className="tian-zi-ge-guide" />
      </svg>
      {children}
    </div>
  );
}
