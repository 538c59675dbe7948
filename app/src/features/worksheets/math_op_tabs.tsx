import type {
  BaseMathGenOpModeConfig,
  MathGenOpDivConfig,
  MathGenOpMultiConfig,
  MathGenOpPlusConfig,
  MathGenOpReduceConfig,
  MathGenOpSettingConfig,
  OpRanges,
} from './math_gen_config';
import { MathConfigNotifier } from './math_config_store';
import { CheckBox } from '@/ui/check_box';
import { KpSelectTag } from '@/ui/kp_select_tag';
import { NumRangeInput } from './num_range_input';
import { TitleAlignmentM } from '@/ui/title_alignment_m';

const LABEL_WIDTH = 90;

/** Tabs edit the operator object they were given in place, then hand it back to the holder. */
function edit<T>(config: T, change: (config: T) => void, publish: (config: T) => void): void {
  change(config);
  publish(config);
}

/** The three range rows every operator tab shares; edits go into `config`, then `publish` re-attaches it. */
function RangeRows<T extends BaseMathGenOpModeConfig>({ config, publish }: { config: T; publish: (config: T) => void }) {
  const set = (field: keyof OpRanges) => (value: number) =>
    edit(
      config,
      (c) => {
        c[field] = value;
      },
      publish,
    );
  const rows = [
    ['运算项#1范围', 'num1Min', 'num1Max'],
    ['运算项#2范围', 'num2Min', 'num2Max'],
    ['得数范围', 'resultMin', 'resultMax'],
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

export function MathOpTabPlus({ config }: { config: MathGenOpPlusConfig }) {
  return (
    <>
      <RangeRows config={config} publish={MathConfigNotifier.updateBasicPlusConfig} />
      <ChoiceRow
        title="进位设置"
        labels={['不进位', '只进位', '随机']}
        selected={config.carry}
        onSelect={(i) =>
          edit(
            config,
            (c) => {
              c.carry = i;
            },
            MathConfigNotifier.updateBasicPlusConfig,
          )
        }
      />
    </>
  );
}

export function MathOpTabReduce({ config }: { config: MathGenOpReduceConfig }) {
  return (
    <>
      <RangeRows config={config} publish={MathConfigNotifier.updateBasicReduceConfig} />
      <ChoiceRow
        title="借位设置"
        labels={['不借位', '只借位', '随机']}
        selected={config.borrow}
        onSelect={(i) =>
          edit(
            config,
            (c) => {
              c.borrow = i;
            },
            MathConfigNotifier.updateBasicReduceConfig,
          )
        }
      />
    </>
  );
}

export function MathOpTabMulti({ config }: { config: MathGenOpMultiConfig }) {
  return <RangeRows config={config} publish={MathConfigNotifier.updateBasicMultiConfig} />;
}

export function MathOpTabDiv({ config }: { config: MathGenOpDivConfig }) {
  return <RangeRows config={config} publish={MathConfigNotifier.updateBasicDivConfig} />;
}

/** One row per operator position: the operators ticked for it, each shown only while enabled. */
export function MathOpTabOp({ config }: { config: MathGenOpSettingConfig }) {
  return config.opList.map((entry, position) => (
    <div key={position} style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, minHeight: 48 }}>
      <span>{`运算符#${position + 1}精确设置：`}</span>
      {entry.modeList.map((mode, modeIndex) =>
        mode.isShow ? (
          <CheckBox
            key={mode.name}
            checked={mode.isCheck}
            label={`运算符#${position + 1}${mode.name}`}
            onChange={(checked) => MathConfigNotifier.updateBasicOpSettingOpChar(position, modeIndex, checked)}
          >
            {mode.name}
          </CheckBox>
        ) : null,
      )}
    </div>
  ));
}
