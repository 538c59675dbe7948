/** The printed 听写纸 and 生字字帖: A4 pages through the shared print path, characters drawn from their stroke data. */
import { useEffect } from 'react';
import { STROKE_LICENCE_LINE } from '@/features/writing';
import { CHROME_MM, mm, PrintDocument, PrintPage, printWhenReady, PX_PER_MM } from '@/ui/print/print_document';
import { SheetHeader } from '@/ui/print/sheet_header';
import { QrCode } from '@/ui/qr_code';
import { CellRow, type CellMark, GlyphProvider, type StrokeSet } from './glyphs';
import { COPY, type CopyBlock, LIST_QR, PAPER, type PaperLine, type PaperPiece, STEPS_PER_ROW } from './sheet_layout';
import type { SheetPlan } from './sheet_plan';
import './print_sheets.css';

const FIELDS = [{ label: '姓名：' }, { label: '日期：' }];
/**
 * One shared mark for the blank cells of the questions and of the 字帖's writing row.
 */
const EMPTY: CellMark = { kind: 'empty' };

/**
 * `qr` can be null or left out, never a code: `ListHead` passes null because it draws its own code
 * beside this head.
 */
function Head({ title, source, qr }: { title: string; source: string; qr?: null }) {
  return (
    <SheetHeader
      title={
        <>
          {title}
          {source ? <span className="print-source">{source}</span> : null}
        </>
      }
      fields={FIELDS}
      qr={qr}
    />
  );
}

/** The first page's head of a list's 听写纸: the list's QR code beside the title, the lines and how to scan it. */
function ListHead({ title, source, link }: { title: string; source: string; link: string }) {
  // The height is fixed in millimetres, `LIST_QR.extra` more than the title and header of a plain
  // head, so the lines below start at a known place however the caption wraps. `QrCode` is given
  // its size in pixels, hence the conversion.
  return (
    <div className="print-list-head" style={{ height: mm(CHROME_MM.title + CHROME_MM.header + LIST_QR.extra) }}>
      <div className="print-list-head-main">
        <Head title={title} source={source} qr={null} />
        <p className="print-list-caption">用竹影默记“自选词单”里的“扫码添加”扫描右边的二维码，可以把这个词单添加到手机上听写。</p>
      </div>
      <QrCode text={link} size={LIST_QR.size * PX_PER_MM} level="L" label="词单二维码" className="print-list-qr" />
    </div>
  );
}

/** 四线三格 as wide as the word, with the word written on it in the key. */
function EnglishLines({ widthMm, word }: { widthMm: number; word?: string }) {
  // Four evenly spaced lines, inset by 0.5 at top and bottom so their strokes are not cut off at
  // the edge of the drawing. If the band were 10, they would lie at 0.5, 3.5, 6.5 and 9.5.
  const lines = [0, 1, 2, 3].map((k) => 0.5 + (k * (PAPER.band - 1)) / 3);
  // The view box has the same numbers as the size in millimetres, so one unit is one millimetre.
  // The third line, `lines[2]`, is the base line, and SVG text sits with its baseline on `y`, so
  // the answer is written on that line.
  return (
    <svg className="paper-lines" viewBox={`0 0 ${widthMm} ${PAPER.band}`} style={{ width: mm(widthMm), height: mm(PAPER.band) }}>
      {lines.map((y, k) => (
        <line key={k} x1={0} x2={widthMm} y1={y} y2={y} className={k === 2 ? 'paper-line-base' : 'paper-line'} />
      ))}
      {word ? (
        <text x={2} y={lines[2]} className="paper-answer-en">
          {word}
        </text>
      ) : null}
    </svg>
  );
}

/**
 * A word can be split into several pieces, and `first` marks the one that carries its number and
 * its undivided hint. A first piece with index 4 prints “5.”; a later piece leaves the number
 * column blank but keeps its width, so its cells stay aligned.
 */
function Piece({ piece, hints, answer }: { piece: PaperPiece; hints: boolean; answer: boolean }) {
  const { word } = piece;
  // The hint row is padded by the width of the number column, and each syllable is as wide as a
  // cell, so every syllable stands over its own character. With hints off the row is not drawn at
  // all, which is why the line heights have to come from a plan made with the same `hints` value.
  return (
    <div className="paper-piece" style={{ width: mm(piece.width) }}>
      {hints ? (
        <div className="paper-hint" style={{ height: mm(PAPER.hint), paddingLeft: mm(PAPER.number) }}>
          {piece.syllables
            ? piece.syllables.map((syllable, i) => (
                <span key={i} className="paper-syllable" style={{ width: mm(PAPER.cell) }}>
                  {syllable}
                </span>
              ))
            : piece.first
              ? word.hint
              : null}
        </div>
      ) : null}
      <div className="paper-body">
        <span className="paper-number" style={{ width: mm(PAPER.number) }}>
          {piece.first ? `${piece.index + 1}.` : ''}
        </span>
        {word.chinese ? (
          <CellRow marks={piece.cells.map((char) => (answer ? { kind: 'char', char, tone: 'ink' } : EMPTY))} sizeMm={PAPER.cell} />
        ) : (
          <EnglishLines widthMm={piece.width - PAPER.number} word={answer ? word.word : undefined} />
        )}
      </div>
    </div>
  );
}

/**
 * Questions and key share this component and differ by `answer` alone. Row heights come from the
 * plan rather than from the content. The piece key joins the word's index with `first`, which
 * tells a word's opening piece from its continuation on the same line.
 */
function PaperLines({ lines, hints, answer }: { lines: PaperLine[]; hints: boolean; answer: boolean }) {
  return (
    <div className="paper-content">
      {lines.map((line, i) => (
        <div key={i} className="paper-row" style={{ height: mm(line.height), gap: mm(PAPER.gap) }}>
          {line.pieces.map((piece) => (
            <Piece key={`${piece.index}-${piece.first}`} piece={piece} hints={hints} answer={answer} />
          ))}
        </div>
      ))}
    </div>
  );
}

function CopyCharacterBlock({ block }: { block: CopyBlock }) {
  const { character, strokes } = block;
  // Zero without stroke data; the step rows are then replaced by a one-line notice of the same
  // height as a single row.
  const steps = strokes ? strokes.strokes.length : 0;
  // Each cell shows the character up to one more stroke, counting from 1 and carrying on from row
  // to row. If a row held 10 steps, 13 strokes over two rows would give steps 1 to 10, then
  // min(10, 13 − 10) = 3 cells for steps 11 to 13. `block.stepRows` has to cover the stroke count,
  // or the last steps would be missing.
  const rows = Array.from({ length: block.stepRows }, (_, r) =>
    Array.from({ length: Math.min(STEPS_PER_ROW, steps - r * STEPS_PER_ROW) }, (_, i): CellMark => ({
      kind: 'step',
      char: character.char,
      step: r * STEPS_PER_ROW + i + 1,
    })),
  );
  // The block's height is fixed by the layout, so whatever is added or resized in here must be
  // matched there, or blocks would overlap or run off the page. From top to bottom: the stroke
  // order, a grey row to trace, an empty row to write in, and the phrases if there are some.
  return (
    <div className="copy-block" style={{ height: mm(block.height) }}>
      <div className="copy-order">
        <div className="copy-label" style={{ width: mm(COPY.label), height: mm(COPY.step) }}>
          <span className="copy-pinyin">{character.pinyin}</span>
          {strokes ? <span className="copy-count">{steps}画</span> : null}
        </div>
        <div className="copy-steps">
          {strokes ? (
            rows.map((marks, r) => (
              <div key={r} style={{ height: mm(COPY.step + COPY.stepGap) }}>
                <CellRow marks={marks} sizeMm={COPY.step} />
              </div>
            ))
          ) : (
            <span className="copy-no-strokes" style={{ height: mm(COPY.step + COPY.stepGap) }}>
              没有这个字的笔顺数据：字形取自字体
            </span>
          )}
        </div>
      </div>
      <CellRow
        marks={Array.from({ length: COPY.columns }, () => ({ kind: 'char', char: character.char, tone: 'trace' }))}
        sizeMm={COPY.cell}
      />
      <CellRow marks={Array.from({ length: COPY.columns }, () => EMPTY)} sizeMm={COPY.cell} />
      {character.phrases.length > 0 ? (
        <div className="copy-phrases" style={{ height: mm(COPY.phrases) }}>
          组词：{character.phrases.join('　')}
        </div>
      ) : null}
    </div>
  );
}

/** Every page of the planned sheet: the questions (the first with a list's QR code), then the key, or the 字帖's pages. */
export function SheetDocument({ plan, hints, source, strokes }: { plan: SheetPlan; hints: boolean; source: string; strokes: StrokeSet }) {
  // The stroke data's licence line goes on all pages of the sheet or on none, as the plan decides.
  const note = plan.note ? STROKE_LICENCE_LINE : undefined;
  let pages;
  if (plan.kind === 'copybook') {
    pages = plan.pages.map((blocks, i) => (
      <PrintPage key={i} number={i + 1} total={plan.pages.length} note={note} className="copy-page">
        <Head title={plan.title} source={source} />
        <div className="copy-content">
          {blocks.map((block) => (
            <CopyCharacterBlock key={block.character.char} block={block} />
          ))}
        </div>
      </PrintPage>
    ));
  } else {
    // Questions and key are numbered as one run: with 3 question pages and 2 key pages the total
    // is 5, and the key starts at 3 + 0 + 1 = 4.
    const total = plan.questions.length + plan.answers.length;
    // Only the first question page can have the taller QR head; the key's pages use the plain one.
    // Without a key `plan.answers` is empty and adds no pages.
    pages = [
      ...plan.questions.map((lines, i) => (
        <PrintPage key={`q${i}`} number={i + 1} total={total} note={note}>
          {i === 0 && plan.listLink ? (
            <ListHead title={plan.title} source={source} link={plan.listLink} />
          ) : (
            <Head title={plan.title} source={source} />
          )}
          <PaperLines lines={lines} hints={hints} answer={false} />
        </PrintPage>
      )),
      ...plan.answers.map((lines, i) => (
        <PrintPage key={`a${i}`} number={plan.questions.length + i + 1} total={total} note={note}>
          <Head title={`${plan.title}（答案）`} source={source} />
          <PaperLines lines={lines} hints={hints} answer />
        </PrintPage>
      )),
    ];
  }
  // `CellRow` takes its outlines from this provider; outside it the context's default is an empty
  // map, and each character would be drawn from the font.
  return (
    <PrintDocument>
      <GlyphProvider strokes={strokes}>{pages}</GlyphProvider>
    </PrintDocument>
  );
}

/**
 * The sheet in the print document, and the print dialog asked for each time `request` grows: once the pages are
 * committed and laid out. The document stays while its choices do, so a second 打印 does not build it again.
 */
export function PrintedSheet({ request, ...sheet }: Parameters<typeof SheetDocument>[0] & { request: number }) {
  // Effects run after React has committed the pages, so there is something to print by then. With
  // `request` as the sole dependency, a redraw with the same number, for instance after a new
  // plan, does not open the dialog, while going from 1 to 2 does.
  useEffect(() => {
    if (request > 0) void printWhenReady();
  }, [request]);
  return <SheetDocument {...sheet} />;
}
