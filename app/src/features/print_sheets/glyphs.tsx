/**
 * Characters drawn on paper from their stroke data as SVG paths, so that a sheet prints alike on every phone and
 * printer with no font; a character without data is drawn from the font.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { CharacterStrokes } from '@contracts/stroke_data';

/** The stroke data of the characters a document draws; a character missing from it is drawn from the font. */
export type StrokeSet = ReadonlyMap<string, CharacterStrokes>;

/** Each character's strokes and its whole outline as one path, joined once for every cell that draws it. */
type Glyphs = ReadonlyMap<string, { strokes: readonly string[]; whole: string }>;

const GlyphContext = createContext<Glyphs>(new Map());

export function GlyphProvider({ strokes, children }: { strokes: StrokeSet; children: ReactNode }) {
  const glyphs = useMemo(
    () => new Map([...strokes].map(([char, data]) => [char, { strokes: data.strokes, whole: data.strokes.join(' ') }])),
    [strokes],
  );
  return <GlyphContext.Provider value={glyphs}>{children}</GlyphContext.Provider>;
}

/** What a cell shows: nothing, the character in ink or in the grey to trace over, or its first `step` strokes. */
export type CellMark =
  { kind: 'empty' } | { kind: 'char'; char: string; tone: 'ink' | 'trace' } | { kind: 'step'; char: string; step: number };

/** A cell is 100 units; the character keeps 6 of them clear of the frame on every side. */
const UNIT = 100;
const PAD = 6;
/** The data's box is 1024 units with y up, from −124 to 900. */
const glyphTransform = (x: number) => `translate(${x + PAD} ${PAD}) scale(${(UNIT - 2 * PAD) / 1024}) translate(0 900) scale(1 -1)`;

/** The frame of `count` cells side by side (sharing their borders) and their dashed cross and diagonals. */
function gridPaths(count: number): { frame: string; guides: string } {
  let frame = `M0 0H${count * UNIT}V${UNIT}H0Z`;
  let guides = '';
  for (let i = 0; i < count; i++) {
    const x = i * UNIT;
    if (i > 0) frame += `M${x} 0V${UNIT}`;
    guides += `M${x + UNIT / 2} 0V${UNIT}M${x} ${UNIT / 2}H${x + UNIT}M${x} 0L${x + UNIT} ${UNIT}M${x + UNIT} 0L${x} ${UNIT}`;
  }
  return { frame, guides };
}

/** The strokes written so far in ink and the new one highlighted; the whole character; or, with no data, the font's. */
function Mark({ mark, x, glyphs }: { mark: CellMark; x: number; glyphs: Glyphs }) {
  if (mark.kind === 'empty') return null;
  const glyph = glyphs.get(mark.char);
  const tone = mark.kind === 'char' ? mark.tone : 'ink';
  if (!glyph) {
    return (
      <text x={x + UNIT / 2} y={UNIT / 2} className={`print-glyph-font print-glyph-${tone}`} textAnchor="middle" dominantBaseline="central">
        {mark.char}
      </text>
    );
  }
  if (mark.kind === 'char') return <path d={glyph.whole} className={`print-glyph-${tone}`} transform={glyphTransform(x)} />;
  const count = Math.min(mark.step, glyph.strokes.length);
  return (
    <g transform={glyphTransform(x)}>
      {count > 1 ? <path d={glyph.strokes.slice(0, count - 1).join(' ')} className="print-glyph-ink" /> : null}
      <path d={glyph.strokes[count - 1]} className="print-glyph-new" />
    </g>
  );
}

/**
 * A row of 田字格 `sizeMm` across each, one SVG for the whole row, each cell showing its mark. Every drawing is a path
 * of its own: `<use>` of outlines defined once made twenty pages take twice as long, each instance building a tree.
 */
export function CellRow({ marks, sizeMm }: { marks: readonly CellMark[]; sizeMm: number }) {
  const glyphs = useContext(GlyphContext);
  const { frame, guides } = gridPaths(marks.length);
  return (
    <svg
      className="print-cells"
      viewBox={`0 0 ${marks.length * UNIT} ${UNIT}`}
      style={{ width: `${marks.length * sizeMm}mm`, height: `${sizeMm}mm` }}
    >
      <path d={guides} className="print-cell-guide" />
      <path d={frame} className="print-cell-frame" />
      {marks.map((mark, i) => (
        <Mark key={i} mark={mark} x={i * UNIT} glyphs={glyphs} />
      ))}
    </svg>
  );
}
