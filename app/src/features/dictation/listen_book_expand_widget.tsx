/** The book tree of the dictation screens: units opening to word chips, ticked to choose; a list's words or 今日复习 shown alike. */
import { Collapse } from 'antd-mobile';
import { useState } from 'react';
import type { BookInfo, WordCateInfo, WordInfo } from '@/db/client';
import { CheckBox } from '@/ui/check_box';
import type { BookTreeAction, UnitPlace } from './book_selection';
import './listen.css';

interface Props {
  /** The tree; none shows an empty view. */
  bookInfo: BookInfo | null | undefined;
  /** Read once, when the view is first shown. */
  showCheckBox: boolean;
  /** Read once, when the view is first shown. */
  wordSelectable: boolean;
  /** Receives every tap that opens a panel or changes a tick; the view shows the tree it is given back. */
  dispatch: (action: BookTreeAction) => void;
}

const unitKey = (unitIndex: number) => String(unitIndex);

/** The book as unit categories, collapsible units, word categories and word chips. */
export function ListenBookExpandWidget({ bookInfo, dispatch, ...props }: Props) {
  const [showCheckBox] = useState(props.showCheckBox);
  const [wordSelectable] = useState(props.wordSelectable);

  return (
    <div className="listen-tree" data-testid="listen-tree">
      {(bookInfo?.unitCates ?? []).map((unitCate, cateIndex) => {
        const units = unitCate.units ?? [];
        const open = units.flatMap((u, i) => (u.isExpanded === true ? [unitKey(i)] : []));
        return (
          <section key={unitCate.cate.id ?? cateIndex}>
            {unitCate.cate.name ? <div className="listen-unit-cate-name">{unitCate.cate.name}</div> : null}
            <Collapse
              activeKey={open}
              onChange={(keys) => {
                // Only the owner of the tree opens a panel: report the one that was tapped.
                const next = new Set(keys as string[]);
                units.forEach((u, i) => {
                  const wasOpen = u.isExpanded === true;
                  if (next.has(unitKey(i)) !== wasOpen) dispatch({ type: 'expandUnit', at: { cate: cateIndex, unit: i }, value: !wasOpen });
                });
              }}
            >
              {units.map((unit, unitIndex) => {
                const at: UnitPlace = { cate: cateIndex, unit: unitIndex };
                return (
                  <Collapse.Panel
                    key={unitKey(unitIndex)}
                    title={
                      <ListenExpandHead
                        name={unit.unit.name}
                        checked={showCheckBox ? unit.isChecked === true : undefined}
                        expanded={unit.isExpanded === true}
                        onChecked={(value) => dispatch({ type: 'checkUnit', at, value })}
                        onToggle={() => dispatch({ type: 'expandUnit', at, value: unit.isExpanded !== true })}
                      />
                    }
                  >
                    {(unit.wordCates ?? []).map((cate, i) => (
                      <WordCateBlock
                        key={cate.cate.id ?? i}
                        unitName={unit.unit.name}
                        cate={cate}
                        showCheckBox={showCheckBox}
                        onChecked={(value) => dispatch({ type: 'checkWordCate', at, wordCate: i, value })}
                        onWordTap={
                          wordSelectable
                            ? (word, index) =>
                                dispatch({ type: 'checkWord', at, wordCate: i, word: index, value: !(word.isChecked ?? false) })
                            : undefined
                        }
                      />
                    ))}
                  </Collapse.Panel>
                );
              })}
            </Collapse>
          </section>
        );
      })}
      <div className="listen-tree-foot" />
    </div>
  );
}

interface HeadProps {
  name: string;
  /** The unit's tick; none shows no check box. */
  checked?: boolean;
  expanded: boolean;
  onChecked?: (value: boolean) => void;
  /** Opens or closes the panel from the keyboard; a tap reaches the panel's own header. */
  onToggle: () => void;
}

/** A unit panel's header: its check box and name; the rest of the header toggles the panel. */
export function ListenExpandHead({ name, checked, expanded, onChecked, onToggle }: HeadProps) {
  return (
    <div className="listen-unit-head" data-testid="listen-unit-head">
      {checked !== undefined ? (
        <span onClick={(e) => e.stopPropagation()}>
          <CheckBox label={`选择${name}`} checked={checked} onChange={(value) => onChecked?.(value)} />
        </span>
      ) : null}
      {/* Beside the check box, not around it: a button's content is not announced as controls. */}
      <span
        className="listen-unit-name"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          onToggle();
        }}
      >
        {name}
      </span>
    </div>
  );
}

interface CateProps {
  unitName: string;
  cate: WordCateInfo;
  showCheckBox: boolean;
  onChecked: (value: boolean) => void;
  /** None when words do not react. */
  onWordTap?: (word: WordInfo, index: number) => void;
}

function WordCateBlock({ unitName, cate, showCheckBox, onChecked, onWordTap }: CateProps) {
  return (
    <div className="listen-word-cate">
      {cate.cate.name ? (
        <div className="listen-word-cate-head">
          {showCheckBox ? (
            <CheckBox label={`选择${unitName} ${cate.cate.name}`} checked={cate.isChecked === true} onChange={onChecked} />
          ) : null}
          <b>{cate.cate.name}</b>
        </div>
      ) : null}
      <ListenChips words={cate.words ?? []} onTap={onWordTap} />
    </div>
  );
}

/** Word chips in a wrapping flow. */
export function ListenChips({ words, onTap }: { words: readonly WordInfo[]; onTap?: (word: WordInfo, index: number) => void }) {
  return (
    <div className="listen-chips">
      {words.map((word, i) => (
        <ListenExpandChildItem key={word.word.id ?? i} word={word} onTap={onTap ? () => onTap(word, i) : undefined} />
      ))}
    </div>
  );
}

/** A word chip: light red with red text while ticked. */
export function ListenExpandChildItem({ word, onTap }: { word: WordInfo; onTap?: () => void }) {
  const checked = word.isChecked === true;
  return (
    <button
      type="button"
      className={checked ? 'listen-chip listen-chip-checked touch-target' : 'listen-chip touch-target'}
      aria-pressed={checked}
      onClick={onTap}
    >
      {word.word.word}
    </button>
  );
}

interface WordsGroupProps {
  title: string;
  words: readonly WordInfo[];
  expanded: boolean;
  onExpanded: (expanded: boolean) => void;
}

/** Words that no book groups (a list, 今日复习, 错词重听), shown like a unit named `title`. */
export function ListenWordsGroup({ title, words, expanded, onExpanded }: WordsGroupProps) {
  return (
    <div className="listen-tree" data-testid="listen-tree">
      <Collapse activeKey={expanded ? [title] : []} onChange={(keys) => onExpanded((keys as string[]).includes(title))}>
        <Collapse.Panel key={title} title={<ListenExpandHead name={title} expanded={expanded} onToggle={() => onExpanded(!expanded)} />}>
          <div className="listen-word-cate">
            <ListenChips words={words} />
          </div>
        </Collapse.Panel>
      </Collapse>
      <div className="listen-tree-foot" />
    </div>
  );
}
