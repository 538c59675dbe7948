/** The word pager's characters in 田字格 with their stroke order, and the button that opens 描红. */
import { Button } from 'antd-mobile';
import type HanziWriter from 'hanzi-writer';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { isStrokeCharacter, type CharacterStrokes } from '@contracts/stroke_data';
import { useNavigator } from '@/router/navigator';
import { fetchAhead } from '@/query/query_client';
import { characterStrokesQuery, useCharacterStrokes } from './character_strokes_query';
import { TianZiGe } from './tian_zi_ge';
import { TRACING_QUIZ_PATH } from './tracing_quiz_param';
import { createWriter, writerOptions } from './writer_options';
import './writing.css';

const GAP = 8;
const LARGEST = 170;
const PER_ROW = 4;

/** The side of each 田字格: as large as the row allows, four at most side by side. */
export function cellSize(width: number, count: number): number {
  const perRow = Math.max(1, Math.min(count, PER_ROW));
  return Math.max(40, Math.min(LARGEST, Math.floor((width - GAP * (perRow - 1)) / perRow)));
}

/**
 * The row's width as last measured. Every pager page's row is as wide as the others, so a page drawn later starts at
 * its size: only the first row of a run is measured before its first frame, and no page renders twice to correct it.
 */
let knownRowWidth: number | undefined;

/**
 * The row's width, followed as it changes; a change that leaves the cells' size as it was renders nothing again. The
 * first row of a run is measured in its layout effect, so that its first frame has the right size.
 */
function useRowWidth(count: number): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => knownRowWidth ?? 300);
  const shown = useRef(width);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.clientWidth;
      if (measured === 0) return;
      knownRowWidth = measured;
      if (cellSize(measured, count) === cellSize(shown.current, count)) return;
      shown.current = measured;
      setWidth(measured);
    };
    if (knownRowWidth === undefined) measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [count]);
  return [ref, width];
}

/** The Chinese word of a pager page: each character in its own 田字格 with its stroke count, a tap playing its stroke order. */
export function WordCharacters({ bookId, word }: { bookId: string; word: string }) {
  const chars = [...word].filter(isStrokeCharacter);
  const [row, width] = useRowWidth(chars.length);
  if (chars.length === 0) return <div className="word-page-word">{word}</div>;
  const size = cellSize(width, chars.length);
  return (
    <div ref={row} className="word-characters" data-testid="word-characters" data-word={word} style={{ gap: GAP }}>
      {chars.map((char, i) => (
        <CharacterCell key={`${char}-${i}`} bookId={bookId} char={char} size={size} />
      ))}
    </div>
  );
}

/** Asks for the stroke data of a word's characters ahead of the page that draws them. */
export const fetchWordStrokes = (bookId: string, word: string): Promise<unknown> =>
  Promise.all([...word].filter(isStrokeCharacter).map((char) => fetchAhead(characterStrokesQuery(bookId, char))));

/** "描红": the tracing quiz over the word's characters; nothing for a word without Han characters. */
export function TraceWordButton({ bookId, word }: { bookId: string; word: string }) {
  const { push } = useNavigator();
  if (![...word].some(isStrokeCharacter)) return null;
  return (
    <Button
      className="touch-target"
      size="small"
      shape="rounded"
      color="primary"
      fill="outline"
      onClick={() => push(TRACING_QUIZ_PATH, { bookId, characters: word })}
    >
      描红
    </Button>
  );
}

function CharacterCell({ bookId, char, size }: { bookId: string; char: string; size: number }) {
  const strokes = useCharacterStrokes(bookId, char);
  const data = strokes.data ?? null;
  return (
    <div className="character-cell">
      {data ? <AnimatedCharacter char={char} strokes={data} size={size} /> : <StaticCharacter char={char} size={size} />}
      <div className="character-cell-count">{data ? `${data.strokes.length}画` : '\u00a0'}</div>
    </div>
  );
}

/** No data to be had: the character from the font, in the same 田字格, with nothing to animate. */
export function StaticCharacter({ char, size }: { char: string; size: number }) {
  return (
    <TianZiGe size={size}>
      <div className="tian-zi-ge-static" role="img" aria-label={char} data-state="static" style={{ fontSize: Math.round(size * 0.72) }}>
        {char}
      </div>
    </TianZiGe>
  );
}

function AnimatedCharacter({ char, strokes, size }: { char: string; strokes: CharacterStrokes; size: number }) {
  const target = useRef<HTMLButtonElement>(null);
  const writer = useRef<HanziWriter | undefined>(undefined);
  const [animating, setAnimating] = useState(false);

  // In the commit, not after it: the page is painted with its strokes drawn, never with an empty 田字格 first.
  useLayoutEffect(() => {
    const element = target.current;
    if (!element) return;
    const created = createWriter(element, char, writerOptions(size, strokes, { showOutline: true }));
    writer.current = created.writer;
    return () => {
      writer.current = undefined;
      created.dispose();
    };
  }, [char, size, strokes]);

  const animate = () => {
    const current = writer.current;
    if (!current) return;
    setAnimating(true);
    void current.animateCharacter({ onComplete: () => writer.current === current && setAnimating(false) });
  };

  return (
    <TianZiGe size={size}>
      <button
        type="button"
        ref={target}
        className="tian-zi-ge-writer"
        data-state={animating ? 'animating' : 'ready'}
        aria-label={`${char}，${strokes.strokes.length}画，点按看笔顺`}
        onClick={animate}
      />
    </TianZiGe>
  );
}
