/** The pages of the operator tabs: each operator's number ranges and carry or borrow choice, and the operators allowed at each position. */
import type { BaseMathGenOpModeConfig, MathGenBasicOpConfig, MathGenOpSettingConfig, OpRanges } from './math_gen_config';
import { type MathConfigDispatch, MathConfigEdits, type OperatorName } from './math_config_edits';
import { CheckBox } from '@/ui/check_box';
import { KpSelectTag } from '@/ui/kp_select_tag';
import { NumRangeInput } from './num_range_input';
import { TitleAlignmentM } from '@/ui/title_alignment_m';

// As wide as the 基础设置 labels above, so that the rows line up.
const LABEL_WIDTH = 80;

interface TabProps<K extends OperatorName> {
  /** The operator's settings as the configuration holds them now. */
  config: MathGenBasicOpConfig[K];
  dispatch: MathConfigDispatch;
}

/** The three range rows every operator tab shares; a change goes to the configuration as an edit of this operator. */
function RangeRows<K extends OperatorName>({ operator, config, dispatch }: TabProps<K> & { operator: K }) {
  const set = (field: keyof OpRanges) => (value: number) =>
    dispatch(
      MathConfigEdits.updateBasicOpConfig(operator, (c: BaseMathGenOpModeConfig) => {
        c[field] = value;
      }),
    );
  // In a parent's words: for ÷ the first number is the dividend, the second the divisor. Every range is inclusive.
  const rows = [
    ['第一个数', 'num1Min', 'num1Max'],
    ['第二个数', 'num2Min', 'num2Max'],
    ['得数', 'resultMin', 'resultMax'],
  ] as const;
  return rows.map(([title, min, max]) => (
    <TitleAlignmentM key={title} title={title} titleWidth={LABEL_WIDTH}>
      <NumRangeInput label={title} min={config[min]} max={config[max]} onMinChange={set(min)} onMaxChange={set(max)} />
    </TitleAlignmentM>
  ));
}

function ChoiceRow({
  title,
  labels,
  selected,
  onSelect,
}: {
  title: string;
  labels: string[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <TitleAlignmentM title={title} titleWidth={LABEL_WIDTH}>
      <div className="math-scroll-x">
        <KpSelectTag selectedIndex={selected} labels={labels} onSelect={onSelect} />
      </div>
    </TitleAlignmentM>
  );
}

export function MathOpTabPlus({ config, dispatch }: TabProps<'plus'>) {
  return (
    <>
      <RangeRows operator="plus" config={config} dispatch={dispatch} />
      <ChoiceRow
        title="进位设置"
        labels={['不进位', '只进位', '随机']}
        selected={config.carry}
        onSelect={(i) =>
          dispatch(
            MathConfigEdits.updateBasicOpConfig('plus', (c) => {
              c.carry = i;
            }),
          )
        }
      />
    </>
  );
}

export function MathOpTabReduce({ config, dispatch }: TabProps<'reduce'>) {
  return (
    <>
      <RangeRows operator="reduce" config={config} dispatch={dispatch} />
      <ChoiceRow
        title="借位设置"
        labels={['不借位', '只借位', '随机']}
        selected={config.borrow}
        onSelect={(i) =>
          dispatch(
            MathConfigEdits.updateBasicOpConfig('reduce', (c) => {
              c.borrow = i;
            }),
          )
        }
      />
    </>
  );
}

export function MathOpTabMulti({ config, dispatch }: TabProps<'multi'>) {
  return <RangeRows operator="multi" config={config} dispatch={dispatch} />;
}

export function MathOpTabDiv({ config, dispatch }: TabProps<'div'>) {
  return <RangeRows operator="div" config={config} dispatch={dispatch} />;
}

/** One row per operator position: the operators ticked for it, each shown only while enabled. */
export function MathOpTabOp({ config, dispatch }: { config: MathGenOpSettingConfig; dispatch: MathConfigDispatch }) {
  return config.opList.map((entry, position) => (
    <div key={position} style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, minHeight: 48 }}>
      <span>{`运算符#${position + 1}精确设置：`}</span>
      {entry.modeList.map((mode, modeIndex) =>
        mode.isShow ? (
          <CheckBox
            key={mode.name}
            checked={mode.isCheck}
            label={`运算符#${position + 1}${mode.name}`}
            onChange={(checked) => dispatch(MathConfigEdits.updateBasicOpSettingOpChar(position, modeIndex, checked))}
          >
            {mode.name}
          </CheckBox>
        ) : null,
      )}
    </div>
  ));
}
