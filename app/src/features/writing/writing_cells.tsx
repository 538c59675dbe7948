/**
 * 屏幕听写's writing: a word's 田字格 cells written with a finger or a stylus, each with 擦除 and 重写, and a written
 * cell drawn again for marking and the dictation log. Nothing here knows the answer or says whether a stroke is right.
 */
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { showToast } from '@/ui/toast';
import { useElementSize } from './character_strokes_query';
import {
  CELL_UNITS,
  MAX_STROKES,
  cellPoint,
  compactStroke,
  decodeStrokes,
  encodeStrokes,
  type WrittenPoint,
  type WrittenStroke,
} from './handwriting';
import { TianZiGe } from './tian_zi_ge';
import './writing.css';

const GAP = 12;
/** Room around the cells inside the pad. */
const PAD_X = 16;
const PAD_Y = 12;
const LARGEST = 200;
/** A cell a child's finger writes in easily. */
const COMFORTABLE = 140;
/** Below this a cell's two tools do not fit under it side by side: the pad scrolls instead. */
const SMALLEST = 100;
/** The tools' row under each cell, with its gap. */
const TOOLS = 44 + 6;
/** A touch this wide or high (CSS px) is the side of a hand resting on the screen, not a fingertip. */
const PALM_PX = 48;
/** A stroke shorter than this, in cell units, is a tap or a brush of the screen: it is dropped, not drawn. */
const STRAY_UNITS = 4;

/**
 * How many cells stand in a row and how large: the word in as few rows as keep its cells comfortable to write in,
 * else the largest cells that let all of them, with their tools, fit; past that the pad scrolls.
 */
export function writingLayout(count: number, width: number, height: number): { perRow: number; side: number } {
  const n = Math.max(1, count);
  const sideFor = (perRow: number) => {
    const rows = Math.ceil(n / perRow);
    const across = (width - GAP * (perRow - 1)) / perRow;
    const down = (height - rows * TOOLS - GAP * (rows - 1)) / rows;
    return Math.floor(Math.min(LARGEST, across, down));
  };
  let best = { perRow: n, side: sideFor(n) };
  for (let perRow = n; perRow >= 1; perRow--) {
    const side = sideFor(perRow);
    if (side >= COMFORTABLE) return { perRow, side };
    if (side > best.side) best = { perRow, side };
  }
  if (best.side >= SMALLEST) return best;
  const perRow = Math.max(1, Math.min(n, Math.floor((width + GAP) / (SMALLEST + GAP))));
  return { perRow, side: Math.floor(Math.min(LARGEST, (width - GAP * (perRow - 1)) / perRow)) };
}

const pathOf = (stroke: WrittenStroke) => stroke.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');

/** The strokes in the cell's own box. */
function Ink({ strokes, live }: { strokes: readonly WrittenStroke[]; live?: RefObject<SVGPathElement | null> }) {
  return (
    <svg className="writing-ink" viewBox={`0 0 ${CELL_UNITS} ${CELL_UNITS}`} aria-hidden="true">
      {strokes.map((stroke, i) =>
        stroke.length === 1 ? <circle key={i} cx={stroke[0]![0]} cy={stroke[0]![1]} r={4} /> : <path key={i} d={pathOf(stroke)} />,
      )}
      {live ? <path ref={live} /> : null}
    </svg>
  );
}

interface LiveStroke {
  pointerId: number;
  rect: DOMRect;
  pressure: boolean;
  points: WrittenPoint[];
}

const isPalm = (e: PointerEvent) => e.pointerType === 'touch' && Math.max(e.width, e.height) > PALM_PX;

function strokeLength(stroke: WrittenStroke): number {
  let length = 0;
  for (let i = 1; i < stroke.length; i++) length += Math.hypot(stroke[i]![0] - stroke[i - 1]![0], stroke[i]![1] - stroke[i - 1]![1]);
  return length;
}

/** One cell being written in: a stroke is drawn as the pointer moves and kept when it lifts. */
function WritingCell({
  name,
  side,
  text,
  penSeen,
  onPen,
  onChange,
}: {
  name: string;
  side: number;
  text: string;
  penSeen: boolean;
  onPen: () => void;
  onChange: (text: string) => void;
}) {
  const strokes = useMemo(() => decodeStrokes(text) ?? [], [text]);
  const live = useRef<LiveStroke | null>(null);
  const ink = useRef<SVGPathElement>(null);

  const pointOf = (e: PointerEvent, stroke: LiveStroke) =>
    cellPoint(e.clientX - stroke.rect.left, e.clientY - stroke.rect.top, stroke.rect.width, stroke.pressure ? e.pressure : undefined);
  // Drawn straight into the SVG: a render per pointer event would lag behind the finger on a slow phone.
  const drawLive = () => ink.current?.setAttribute('d', live.current ? pathOf(live.current.points) : '');
  const drop = () => {
    live.current = null;
    drawLive();
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    const event = e.nativeEvent;
    // One stroke at a time: a second finger, or a touch while a stylus is in use, is the hand on the screen.
    if (live.current || isPalm(event) || (event.pointerType === 'touch' && penSeen) || event.button > 0) return;
    if (event.pointerType === 'pen' && !penSeen) onPen();
    if (strokes.length >= MAX_STROKES) {
      showToast('这个格子写满了，请擦除或重写');
      return;
    }
    e.currentTarget.setPointerCapture(event.pointerId);
    const stroke: LiveStroke = {
      pointerId: event.pointerId,
      rect: e.currentTarget.getBoundingClientRect(),
      // Pressure only where the device measures it: without, browsers report 0.5 while pressed.
      pressure: event.pointerType === 'pen' || (event.pressure > 0 && event.pressure !== 0.5),
      points: [],
    };
    stroke.points.push(pointOf(event, stroke));
    live.current = stroke;
    drawLive();
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const stroke = live.current;
    const event = e.nativeEvent;
    if (!stroke || event.pointerId !== stroke.pointerId) return;
    if (isPalm(event)) return drop();
    const coalesced = event.getCoalescedEvents?.() ?? [];
    for (const point of coalesced.length > 0 ? coalesced : [event]) stroke.points.push(pointOf(point, stroke));
    drawLive();
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const stroke = live.current;
    if (!stroke || e.nativeEvent.pointerId !== stroke.pointerId) return;
    drop();
    const kept = compactStroke(stroke.points);
    if (strokeLength(kept) < STRAY_UNITS) return;
    onChange(encodeStrokes([...strokes, kept]));
  };
  const cancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (live.current?.pointerId === e.nativeEvent.pointerId) drop();
  };

  const empty = strokes.length === 0;
  return (
    <div className="writing-cell">
      <TianZiGe size={side}>
        <div
          className="writing-surface"
          role="img"
          aria-label={`${name}的书写格，已写 ${strokes.length} 笔`}
          data-testid="writing-surface"
          data-strokes={strokes.length}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={cancel}
          onLostPointerCapture={cancel}
        >
          <Ink strokes={strokes} live={ink} />
        </div>
      </TianZiGe>
      <div className="writing-tools">
        <button
          type="button"
          className="writing-tool touch-target"
          aria-label={`擦除${name}的最后一笔`}
          disabled={empty}
          onClick={() => onChange(encodeStrokes(strokes.slice(0, -1)))}
        >
          擦除
        </button>
        <button
          type="button"
          className="writing-tool touch-target"
          aria-label={`重写${name}`}
          disabled={empty}
          onClick={() => onChange(encodeStrokes([]))}
        >
          重写
        </button>
      </div>
    </div>
  );
}

/**
 * The cells of one word, one per character, laid out as large as the pad allows; `cells` holds each cell's stroke
 * text (`encodeStrokes`). `id` names the word: a stroke under way when it changes is dropped with the old cells.
 */
export function WritingCells({
  id,
  cells,
  onChange,
}: {
  id: string;
  cells: readonly string[];
  onChange: (index: number, text: string) => void;
}) {
  const [pad, size] = useElementSize<HTMLDivElement>({ width: 390, height: 420 });
  // Once a stylus has written, touches are the hand resting on the screen, for the rest of the pad's life.
  const [penSeen, setPenSeen] = useState(false);
  const { perRow, side } = writingLayout(cells.length, size.width - 2 * PAD_X, size.height - 2 * PAD_Y);
  return (
    <div ref={pad} className="writing-pad" data-testid="writing-pad">
      <div
        className="writing-cells"
        style={{ gap: GAP, padding: `${PAD_Y}px ${PAD_X}px`, maxWidth: perRow * side + (perRow - 1) * GAP + 2 * PAD_X }}
      >
        {cells.map((text, i) => (
          <WritingCell
            key={`${id}-${i}`}
            name={`第 ${i + 1} 个字`}
            side={side}
            text={text}
            penSeen={penSeen}
            onPen={() => setPenSeen(true)}
            onChange={(next) => onChange(i, next)}
          />
        ))}
      </div>
    </div>
  );
}

/** A written cell drawn again, small: its strokes in a 田字格, or a mark when they cannot be read; `name` says whose. */
export function WrittenCell({ text, size, name }: { text: string; size: number; name: string }) {
  const strokes = decodeStrokes(text);
  const label = strokes ? `${name}：写了 ${strokes.length} 笔` : `${name}：笔迹无法读取`;
  return (
    <TianZiGe size={size}>
      <div className="written-cell" role="img" aria-label={label} data-testid="written-cell" data-strokes={strokes?.length ?? -1}>
        {strokes ? <Ink strokes={strokes} /> : <span className="written-cell-unreadable">?</span>}
      </div>
    </TianZiGe>
  );
}
