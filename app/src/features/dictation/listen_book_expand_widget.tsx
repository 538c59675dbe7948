import { Collapse } from 'antd-mobile';
import { useState } from 'react';
import type { BookInfo, UnitInfo, WordCateInfo, WordInfo } from '@/db/client';
import { CheckBox } from '@/ui/check_box';
import './listen.css';

interface Props {
  /** The tree; none shows an empty view. */
  bookInfo: BookInfo | null | undefined;
  /** Read once, when the view is first shown. */
  showCheckBox: boolean;
  /** Read once, when the view is first shown. */
  wordSelectable: boolean;
  onUnitExpanded: (cateIndex: number, unitIndex: number, expanded: boolean) => void;
  onUnitChecked?: (unit: UnitInfo, value: boolean) => void;
  onWordCateChecked?: (unit: UnitInfo, cate: WordCateInfo, value: boolean) => void;
  onWordChecked?: (unit: UnitInfo, cate: WordCateInfo, word: WordInfo, value: boolean) => void;
}

const unitKey = (unitIndex: number) => String(unitIndex);

/** The book as unit categories, collapsible units, word categories and word chips. */
export function ListenBookExpandWidget(props: Props) {
  const { bookInfo, onUnitExpanded } = props;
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
                // Only the holder opens a panel: report the one that was tapped.
                const next = new Set(keys as string[]);
                units.forEach((u, i) => {
                  const wasOpen = u.isExpanded === true;
                  if (next.has(unitKey(i)) !== wasOpen) onUnitExpanded(cateIndex, i, !wasOpen);
                });
              }}
            >
              {units.map((unit, unitIndex) => (
                <Collapse.Panel
                  key={unitKey(unitIndex)}
                  title={
                    <ListenExpandHead
                      unit={unit}
                      showCheckBox={showCheckBox}
                      onChecked={props.onUnitChecked}
                      onToggle={() => onUnitExpanded(cateIndex, unitIndex, unit.isExpanded !== true)}
                    />
                  }
                >
                  {(unit.wordCates ?? []).map((cate, i) => (
                    <WordCateBlock
                      key={cate.cate.id ?? i}
                      unit={unit}
                      cate={cate}
                      showCheckBox={showCheckBox}
                      wordSelectable={wordSelectable}
                      onWordCateChecked={props.onWordCateChecked}
                      onWordChecked={props.onWordChecked}
                    />
                  ))}
                </Collapse.Panel>
              ))}
            </Collapse>
          </section>
        );
      })}
      <div className="listen-tree-foot" />
    </div>
  );
}

interface HeadProps {
  unit: UnitInfo;
  showCheckBox: boolean;
  onChecked?: (unit: UnitInfo, value: boolean) => void;
  /** Opens or closes the panel from the keyboard; a tap reaches the panel's own header. */
  onToggle: () => void;
}

/** A unit panel's header: its check box and name; the rest of the header toggles the panel. */
export function ListenExpandHead({ unit, showCheckBox, onChecked, onToggle }: HeadProps) {
  return (
    <div className="listen-unit-head" data-testid="listen-unit-head">
      {showCheckBox ? (
        <span onClick={(e) => e.stopPropagation()}>
          <CheckBox label={`选择${unit.unit.name}`} checked={unit.isChecked === true} onChange={(value) => onChecked?.(unit, value)} />
        </span>
      ) : null}
      {/* Beside the check box, not around it: a button's content is not announced as controls. */}
      <span
        className="listen-unit-name"
        role="button"
        tabIndex={0}
        aria-expanded={unit.isExpanded === true}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          onToggle();
        }}
      >
        {unit.unit.name}
      </span>
    </div>
  );
}

interface CateProps {
  unit: UnitInfo;
  cate: WordCateInfo;
  showCheckBox: boolean;
  wordSelectable: boolean;
  onWordCateChecked?: Props['onWordCateChecked'];
  onWordChecked?: Props['onWordChecked'];
}

function WordCateBlock({ unit, cate, showCheckBox, wordSelectable, onWordCateChecked, onWordChecked }: CateProps) {
  return (
    <div className="listen-word-cate">
      {cate.cate.name ? (
        <div className="listen-word-cate-head">
          {showCheckBox ? (
            <CheckBox
              label={`选择${unit.unit.name} ${cate.cate.name}`}
              checked={cate.isChecked === true}
              onChange={(value) => onWordCateChecked?.(unit, cate, value)}
            />
          ) : null}
          <b>{cate.cate.name}</b>
        </div>
      ) : null}
      <div className="listen-chips">
        {(cate.words ?? []).map((word, i) => (
          <ListenExpandChildItem
            key={word.word.id ?? i}
            word={word}
            onTap={wordSelectable ? () => onWordChecked?.(unit, cate, word, !(word.isChecked ?? false)) : undefined}
          />
        ))}
      </div>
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
