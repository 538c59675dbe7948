/**
 * Characters drawn on paper from their stroke data as SVG paths, so that a sheet prints alike on every phone and
 * printer with no font. Each character's strokes are defined once in the document and every cell uses them.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { CharacterStrokes } from '@contracts/stroke_data';

/** The stroke data of the characters a document draws; a character missing from it is drawn from the font. */
export type StrokeSet = ReadonlyMap<string, CharacterStrokes>;

const GlyphContext = createContext<{ ids: ReadonlyMap<string, number>; strokes: StrokeSet }>({ ids: new Map(), strokes: new Map() });

const charId = (index: number) => `zy-print-c${index}`;
const strokeId = (index: number, stroke: number) => `zy-print-c${index}s${stroke}`;

/** Defines each character's strokes once (an SVG with nothing of its own to show) for the cells under it to use. */
export function GlyphProvider({ strokes, children }: { strokes: StrokeSet; children: ReactNode }) {
  const ids = new Map([...strokes.keys()].map((char, index) => [char, index]));
  return (
    <GlyphContext.Provider value={{ ids, strokes }}>
      <svg className="print-glyph-defs" width="0" height="0" aria-hidden="true">
        <defs>
          {[...strokes].map(([char, data]) => {
            const index = ids.get(char)!;
            return (
              <g key={char} id={charId(index)}>
                {data.strokes.map((d, s) => (
                  <path key={s} id={strokeId(index, s)} d={d} />
                ))}
              </g>
            );
          })}
        </defs>
      </svg>
      {children}
    </GlyphContext.Provider>
  );
}

/** What a cell shows: nothing, the character in ink or in the grey to trace over, or its first `step` strokes. */
export type CellMark =
  { kind: 'empty' } | { kind: 'char'; char: string; tone: 'ink' | 'trace' } | { kind: 'step'; char: string; step: number };

/** A cell is 100 units; the character keeps 6 of them clear of the frame on every side. */
const UNIT = 100;
const PAD = 6;
/** The data's box is 1024 units with y up, from −124 to 900. */
const glyphTransform = (x: number) => `translate(${x + PAD} ${PAD}) scale(${(UNIT - 2 * PAD) / 1024}) translate(0 900) scale(1 -1)`;

function Mark({ mark, x }: { mark: CellMark; x: number }) {
  const { ids, strokes } = useContext(GlyphContext);
  if (mark.kind === 'empty') return null;
  const index = ids.get(mark.char);
  const tone = mark.kind === 'char' ? mark.tone : 'ink';
  if (index === undefined) {
    return (
      <text x={x + UNIT / 2} y={UNIT / 2} className={`print-glyph-font print-glyph-${tone}`} textAnchor="middle" dominantBaseline="central">
        {mark.char}
      </text>
    );
  }
  if (mark.kind === 'char') return <use href={`#${charId(index)}`} transform={glyphTransform(x)} className={`print-glyph-${tone}`} />;
  const count = Math.min(mark.step, strokes.get(mark.char)!.strokes.length);
  return (
    <g transform={glyphTransform(x)}>
      {Array.from({ length: count }, (_, s) => (
        <use key={s} href={`#${strokeId(index, s)}`} className={s === count - 1 ? 'print-glyph-new' : 'print-glyph-ink'} />
      ))}
    </g>
  );
}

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

/** A row of 田字格 `sizeMm` across each, one SVG for the whole row, each cell showing its mark. */
export function CellRow({ marks, sizeMm }: { marks: readonly CellMark[]; sizeMm: number }) {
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
        <Mark key={i} mark={mark} x={i * UNIT} />
      ))}
    </svg>
  );
}
