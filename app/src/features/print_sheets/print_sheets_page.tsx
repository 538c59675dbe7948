/** 打印: a 听写纸 or a 生字字帖 of the chosen words, with 拼音/释义 and an answer key, on A4. */
import { Button } from 'antd-mobile';
import { memo, type ReactNode, useMemo, useState } from 'react';
import type { UnitCateWithReadState } from '@/db/client';
import { getUnitWithCateList, useUnitsWithReadState } from '@/features/study';
import { AppBar } from '@/ui/app_bar';
import { CheckBox } from '@/ui/check_box';
import { KpSelectTag } from '@/ui/kp_select_tag';
import { OptionSwitch } from '@/ui/print/option_switch';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import type { StrokeSet } from './glyphs';
import type { PrintSource } from './print_source';
import { PrintedSheet } from './sheet_document';
import { charactersOf, pageCount, planSheet, type SheetKind } from './sheet_plan';
import { type Loaded, type SourceWords, useErrorWords, useListWords, useSheetStrokes, useUnitWords } from './sheet_sources';
import { copybookCharacters } from './sheet_words';
import './print_sheets.css';

/**
 * The two arrays run in parallel: the tag's index picks the kind from one and the label from the
 * other, so reorder or extend them together.
 */
const KINDS: readonly SheetKind[] = ['paper', 'copybook'];
const KIND_LABELS = ['听写纸', '生字字帖'];

/**
 * Each kind of source has a component of its own because each reads its words with a different
 * hook, and hooks cannot be called conditionally within one component. All three hand their words
 * to `SheetChoices`, which does the rest.
 */
export function PrintSheetsPage({ source }: { source: PrintSource }) {
  return (
    <>
      <AppBar title="打印" />
      {source.kind === 'units' ? (
        <UnitsSource bookId={source.bookId} />
      ) : source.kind === 'errorWords' ? (
        <ErrorWordsSource bookId={source.bookId} />
      ) : (
        <ListSource listId={source.listId} />
      )}
    </>
  );
}

function UnitsSource({ bookId }: { bookId: string }) {
  const units = useUnitsWithReadState(bookId);
  // The ticks live here rather than in `UnitPicker`, because the word loading needs them as well
  // as the checkboxes. Nothing is ticked at first, so the screen starts by asking for a unit.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  // Called before the early returns below, since hooks must run in the same order on every render;
  // until the units arrive it is given an empty list.
  const loaded = useUnitWords(bookId, units.data ?? [], ticked);
  if (units.isPending) return <StatusLoadingWidget />;
  if (units.isError) return <StatusErrorWidget />;
  if (units.data.length === 0) return <StatusEmptyWidget />;
  return (
    <SheetChoices loaded={loaded} nothing="请先勾选要打印的单元">
      <UnitPicker units={units.data} ticked={ticked} onChange={setTicked} />
    </SheetChoices>
  );
}

function UnitPicker({
  units,
  ticked,
  onChange,
}: {
  units: readonly UnitCateWithReadState[];
  ticked: ReadonlySet<number>;
  onChange: (ticked: ReadonlySet<number>) => void;
}) {
  // `every` is true for an empty list, which would show 全不选 with nothing to untick; `UnitsSource`
  // returns before drawing the picker in that case.
  const all = units.every(({ unit }) => ticked.has(unit.id));
  const toggle = (id: number) => {
    // A copy, because React compares state by reference: changing the present set in place would
    // hand back the same object and the screen would not redraw.
    const next = new Set(ticked);
    // `delete` tells whether the id was there, so one call both tests and removes. From {3, 5},
    // toggling 5 gives {3}, and toggling 7 gives {3, 5, 7}.
    if (!next.delete(id)) next.add(id);
    onChange(next);
  };
  // The rows mix category headings with units, and a heading without a name is left out. The
  // visible unit name is hidden from screen readers because the checkbox already carries it as its
  // label; tapping either one toggles the unit.
  return (
    <section className="print-sheets-section">
      <div className="print-sheets-caption">
        <span>选择单元</span>
        <button type="button" className="text-button" onClick={() => onChange(all ? new Set() : new Set(units.map(({ unit }) => unit.id)))}>
          {all ? '全不选' : '全选'}
        </button>
      </div>
      {getUnitWithCateList(units).map((row, i) =>
        row.kind === 'cate' ? (
          row.cate?.name ? (
            <div key={`cate-${i}`} className="print-sheets-cate">
              {row.cate.name}
            </div>
          ) : null
        ) : (
          <div key={row.item.unit.id} className="print-sheets-unit">
            <CheckBox label={row.item.unit.name} checked={ticked.has(row.item.unit.id)} onChange={() => toggle(row.item.unit.id)} />
            <span aria-hidden="true" onClick={() => toggle(row.item.unit.id)}>
              {row.item.unit.name}
            </span>
          </div>
        ),
      )}
    </section>
  );
}

function ErrorWordsSource({ bookId }: { bookId: string }) {
  const loaded = useErrorWords(bookId);
  // The summary is left out for an empty 错题本, where the `nothing` text in the bottom bar speaks
  // instead.
  return (
    <SheetChoices loaded={loaded} nothing="错题本里还没有词">
      {loaded.state === 'ready' && loaded.words.length > 0 ? (
        <section className="print-sheets-section print-sheets-summary">{`错题本：${loaded.words.length} 个词`}</section>
      ) : null}
    </SheetChoices>
  );
}

function ListSource({ listId }: { listId: number }) {
  const loaded = useListWords(listId);
  // A loaded result without a source name is treated as a list that was not found. That is
  // distinct from a list that exists but has no words, which goes on to `nothing` below.
  if (loaded.state === 'ready' && !loaded.source) return <StatusEmptyWidget text="找不到这个词单" />;
  return (
    <SheetChoices loaded={loaded} nothing="这个词单还没有词">
      {loaded.state === 'ready' && loaded.words.length > 0 ? (
        <section className="print-sheets-section print-sheets-summary">{`词单“${loaded.source}”：${loaded.words.length} 个词`}</section>
      ) : null}
    </SheetChoices>
  );
}

/** The hint switch's name for these words: their pinyin, their meanings, or both. */
function hintsLabel(words: SourceWords['words']): string {
  // With no words both tests are false and the label falls back to 显示拼音, which is what the switch
  // reads while words are loading.
  const chinese = words.some((w) => w.chinese);
  const english = words.some((w) => !w.chinese);
  return chinese && english ? '显示拼音和释义' : english ? '显示释义' : '显示拼音';
}

/** The sheet's choices over the source's own part (`children`), what will print, and 打印. */
function SheetChoices({ loaded, nothing, children }: { loaded: Loaded<SourceWords>; nothing: string; children: ReactNode }) {
  const [kind, setKind] = useState<SheetKind>('paper');
  const [hints, setHints] = useState(false);
  const [answers, setAnswers] = useState(false);
  // How many times 打印 was tapped for the present choices; 0 leaves the print document unbuilt.
  const [request, setRequest] = useState(0);
  // Undefined until the words are in, so the hooks below can run on every render, whatever the
  // loading state.
  const ready = loaded.state === 'ready' ? loaded : undefined;
  const strokes = useSheetStrokes(ready?.words);
  const words = ready?.words;
  const source = ready?.source ?? '';
  // The QR code belongs to the 听写纸 alone; dropping the link here keeps it out of a 字帖's plan.
  const listLink = kind === 'paper' ? ready?.listLink : undefined;
  const strokeSet = strokes.data;

  // Planning waits for both the words and the strokes. The dependencies are the separate fields
  // rather than `loaded`, so a new wrapper object around the same words does not cause a new plan,
  // and with it a redraw of the printed pages.
  const plan = useMemo(
    () => (words && strokeSet ? planSheet({ kind, words, hints, answers, source, listLink }, strokeSet) : undefined),
    [kind, words, hints, answers, source, listLink, strokeSet],
  );
  // Wraps a state setter for the controls of this component. Setting `request` back to 0 takes the
  // built document away, so flipping a switch after printing costs no rebuild of the pages until
  // 打印 is tapped again.
  const choose =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setRequest(0);
    };

  // The order of the branches matters: each assumes the earlier ones have been ruled out, as when
  // `loaded.words` is read only after loading and error are excluded. Printing is enabled in the
  // last branch alone. A 字帖 whose first page has no blocks is caught just before it, so a sheet
  // without a single 汉字 cannot be printed.
  let status: ReactNode;
  let printable = false;
  if (loaded.state === 'loading') status = '正在读取词语…';
  else if (loaded.state === 'error') status = '加载失败';
  else if (loaded.words.length === 0) status = nothing;
  else if (strokes.isPending) status = '正在准备笔顺数据…';
  else if (plan && kind === 'copybook' && plan.kind === 'copybook' && plan.pages[0]!.length === 0)
    status = '这些词里没有汉字，无法生成生字字帖';
  else if (plan) {
    // The 字帖 is counted in characters and the 听写纸 in words, so the same source can show two
    // different numbers as the kind is switched.
    const count = kind === 'copybook' ? copybookCharacters(loaded.words).length : loaded.words.length;
    status = `共 ${count} 个${kind === 'copybook' ? '字' : '词'}，${pageCount(plan)} 页`;
    printable = true;
  }

  // The print document is mounted on the first tap, when `request` goes from 0 to 1; a further tap
  // raises it to 2, and that change is what asks for the dialog again. `strokeSet!` holds because
  // a plan exists only when the stroke set does.
  return (
    <>
      <div className="screen-body print-sheets-body" data-testid="print-sheets">
        <section className="print-sheets-section">
          <div className="print-sheets-caption">纸张</div>
          <KpSelectTag
            selectedIndex={KINDS.indexOf(kind)}
            labels={KIND_LABELS}
            tagWidth={96}
            onSelect={(i) => choose(setKind)(KINDS[i]!)}
          />
          {kind === 'paper' ? (
            <div className="print-sheets-switches">
              <OptionSwitch label={hintsLabel(words ?? [])} checked={hints} onChange={choose(setHints)} />
              <OptionSwitch label="附答案" checked={answers} onChange={choose(setAnswers)} />
            </div>
          ) : null}
          <Notes loaded={ready} strokes={strokes.data} kind={kind} answers={answers} />
        </section>
        {children}
      </div>
      <div className="print-sheets-bar">
        <span className="print-sheets-status" data-testid="print-sheets-status">
          {status}
        </span>
        <Button color="primary" className="print-sheets-print touch-target" disabled={!printable} onClick={() => setRequest((n) => n + 1)}>
          打印
        </Button>
      </div>
      {plan && request > 0 ? <Printed plan={plan} hints={hints} source={source} strokes={strokeSet!} request={request} /> : null}
    </>
  );
}

/** Built again only when the plan changes, not for a second 打印 or anything else the screen redraws for. */
const Printed = memo(PrintedSheet);

/** What the parent should know before printing: characters drawn from the font, a list's QR code that will not scan well. */
function Notes({
  loaded,
  strokes,
  kind,
  answers,
}: {
  loaded: SourceWords | undefined;
  strokes: StrokeSet | undefined;
  kind: SheetKind;
  answers: boolean;
}) {
  // Without the stroke data every character would look missing, so the notes wait for it.
  if (!loaded || !strokes) return null;
  // A 听写纸 without its key has blank cells and draws no characters, so missing stroke data matters
  // only for a 字帖 or when the answers are printed.
  const drawn = kind === 'copybook' || answers;
  const missing = drawn ? charactersOf(loaded.words).filter((c) => !strokes.has(c)) : [];
  const english = kind === 'copybook' && loaded.words.some((w) => !w.chinese);
  // True for a named list on a 听写纸 that has either a link or a reason for lacking one; units and
  // 错题本 sources with neither get no QR note.
  const list = kind === 'paper' && loaded.source && (loaded.listLink !== undefined || loaded.linkProblem !== undefined);
  return (
    <div className="print-sheets-notes">
      {missing.length > 0 ? (
        <p data-testid="print-sheets-font-note">{`“${missing.join('、')}”没有笔顺数据，将按字体印出，各台手机印出的字形可能略有不同。`}</p>
      ) : null}
      {english ? <p>生字字帖只收汉字，英文词不在其中。</p> : null}
      {list && loaded.linkProblem ? <p>{`听写纸上没有词单的二维码：${loaded.linkProblem}`}</p> : null}
      {list && loaded.listLink ? (
        <p>
          {loaded.linkDense
            ? '第一页印有词单的二维码；词单比较长，二维码很密，纸上可能不容易扫出来：可以分成几个小一些的词单。'
            : '第一页印有词单的二维码，用“扫码添加”扫描就能把词单添加到另一部手机。'}
        </p>
      ) : null}
    </div>
  );
}
