/** A labelled row whose titles line up. */
import type { ReactNode } from 'react';

interface Props {
  title: string;
  /** Width of the title box in pixels, so that rows line up. */
  titleWidth: number;
  children: ReactNode;
}

/** A labelled row: the title right-aligned in a fixed box, ":", a gap of 10, then the element. */
export function TitleAlignmentM({ title, titleWidth, children }: Props) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: titleWidth, textAlign: 'right', flexShrink: 0 }}>{title}</span>
      <span>:</span>
      <span style={{ width: 10, flexShrink: 0 }} />
      {children}
    </div>
  );
}
