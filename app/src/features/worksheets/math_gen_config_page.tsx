/*
 * Draws the form that decides which arithmetic problems a sheet holds, then opens the sheet. One
 * reducer state holds the whole configuration; the panels read it and send edits back, through
 * `dispatch` where the typed text may stay and through `apply` where the panels must be drawn
 * anew. Edits are remembered under the key of the route type, so the next visit starts from them.
 * Starting checks the settings, counts the problems that exist, offers a smaller sheet when there
 * are too few, and only then pushes the next screen with the configuration.
 */
import { Button, Collapse } from 'antd-mobile';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { getConfig, type MathGenConfig, MathOpModeType, TARGET_LABELS } from './math_gen_config';
import { type MathConfigDispatch, MathConfigEdits, mathConfigReducer } from './math_config_edits';
import { mathConfigKey, readMathConfig, storedMathConfig } from './math_config_store';
import { shownText } from './math_problem';
import { rememberLearnerSetting, useLearnerSetting } from '@/features/learners';
import { StatusLoadingWidget } from '@/ui/status_widgets';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { CheckBox } from '@/ui/check_box';
import { KpSelectTag } from '@/ui/kp_select_tag';
import { KpStepper } from './kp_stepper';
import { TitleAlignmentM } from '@/ui/title_alignment_m';
import { showDialog } from '@/ui/dialogs';
import { MathGenUtils } from './math_gen';
import { mathGenConfigError } from './math_gen_check';
import { type MathSheetParam, RouterParamMathGenType } from './math_gen_param';
import { MathOpTabView } from './math_op_tab_view';
import './math.css';
import { showToast } from '@/ui/toast';

/**
 * Each title doubles as its panel's key. The position matters too: it is the index that
 * `updateExpanded` takes and the index into `open` in Panels, so the three must keep one order.
 */
const PANELS = ['快捷设置', '基础设置', '页面设置'] as const;

/** Sets up a worksheet, starting from the settings the learner used last; "开始生成" checks it and opens the sheet over this screen with it. */
export function MathGenConfigPage({ type }: { type: RouterParamMathGenType | undefined }) {
  const stored = useLearnerSetting<MathGenConfig | null>(mathConfigKey(type), readMathConfig, null);
  // Undefined stands for a setting still being read, null for none to use. ConfigScreen waits for
  // the answer because its state takes the initial value only once, on mounting.
  if (stored === undefined)
    return (
      <>
        <AppBar title="口算配置" />
        <StatusLoadingWidget />
      </>
    );
  return <ConfigScreen type={type} initial={stored ?? getConfig()} />;
}

function ConfigScreen({ type, initial }: { type: RouterParamMathGenType | undefined; initial: MathGenConfig }) {
  // What the screen opened with; the settings read again after each write are the screen's own.
  const [first] = useState(initial);
  const [config, dispatch] = useReducer(mathConfigReducer, first);
  // The number fields keep the text typed into them: an edit made for the learner (a preset, the sheet cut to the
  // problems that exist) draws the panels anew, so that they show its numbers.
  const [drawn, setDrawn] = useState(0);
  // Changing `drawn` changes the key of Panels, so React mounts them afresh and their fields lose
  // the text they held. The configuration lives above them and survives.
  const apply: MathConfigDispatch = (edit) => {
    dispatch(edit);
    setDrawn((n) => n + 1);
  };
  const { push, opens } = useNavigator();
  const key = mathConfigKey(type);

  useEffect(() => {
    // Compared by identity: merely opening the screen writes nothing, while an edit that yields a
    // new object is stored, even one that restores the opening values.
    if (config !== first) void rememberLearnerSetting(key, storedMathConfig(config));
  }, [config, first, key]);

  const start = async () => {
    if (!MathGenConfigPage.check(config)) return;
    let sheet = config;
    const wanted = config.page.genNum;
    const exist = MathGenUtils.countProblems(config, wanted);
    if (exist === 0) {
      showToast('按当前设置出不了题，请调整运算或范围');
      return;
    }
    if (exist < wanted) {
      const go = await showDialog({
        content: `按当前设置最多能出 ${exist} 道不同的题（要求 ${wanted} 道）。`,
        actions: [
          { text: '返回修改', value: false },
          { text: `出 ${exist} 道`, value: true, bold: true },
        ],
      });
      // Dismissing the dialog without a true value counts as going back to edit.
      if (!go) return;
      const fewer = MathConfigEdits.updatePageConfigGenNum(exist);
      apply(fewer);
      // The dispatch shows only in the next render, and `config` here still has the old number.
      // The same edit is therefore run through the reducer by hand: with 100 wanted and 36
      // possible, both the form and the sheet get `genNum` 36.
      sheet = mathConfigReducer(config, fewer);
    }
    // An undefined type goes to the sheet, as the copybook does. The path given to `opens` below
    // is chosen by the same condition, so the two must change together.
    push(type === RouterParamMathGenType.listen ? '/mathListenPath' : '/mathGenResultPath', {
      config: sheet,
      type,
    } satisfies MathSheetParam);
  };

  return (
    <>
      <AppBar title="口算配置" />
      <div className="screen-body" style={{ padding: 10 }}>
        <Panels key={drawn} config={config} dispatch={dispatch} apply={apply} />
      </div>
      <div className="math-start-bar" {...opens(type === RouterParamMathGenType.listen ? '/mathListenPath' : '/mathGenResultPath')}>
        <Button className="math-start-button" color="primary" block onClick={() => void start()}>
          开始生成
        </Button>
      </div>
    </>
  );
}

/** Validation before generation; shows the first problem found as a toast. */
MathGenConfigPage.check = (config: MathGenConfig | undefined): boolean => {
  const error = mathGenConfigError(config);
  if (error) showToast(error);
  return error === undefined;
};

interface PanelProps {
  config: MathGenConfig;
  dispatch: MathConfigDispatch;
}

/**
 * Presets alone go through `apply`, since they can change numbers shown in the other panels. The
 * other two get the plain `dispatch`: mounting the panels anew at each of their edits would take
 * away the very field being typed in.
 */
function Panels({ config, dispatch, apply }: PanelProps & { apply: MathConfigDispatch }) {
  const open = [config.fast.isExpanded, config.basic.isExpanded, config.page.isExpanded];
  return (
    <Collapse
      className="math-panels"
      activeKey={PANELS.filter((_, i) => open[i])}
      onChange={(keys) =>
        PANELS.forEach((panel, i) => {
          // Collapse reports the full list of open keys, not the one tapped, so each panel is
          // compared with its current state and only a difference is sent. If the basic panel is
          // open and the page panel is tapped, the single edit is `updateExpanded(2, true)`. The
          // panel moves once that edit comes back through `config`.
          const isOpen = keys.includes(panel);
          if (isOpen !== open[i]) dispatch(MathConfigEdits.updateExpanded(i, isOpen));
        })
      }
    >
      <Collapse.Panel key={PANELS[0]} title={PANELS[0]}>
        <FastPanel config={config} dispatch={apply} />
      </Collapse.Panel>
      <Collapse.Panel key={PANELS[1]} title={PANELS[1]}>
        <BasicPanel config={config} dispatch={dispatch} />
      </Collapse.Panel>
      <Collapse.Panel key={PANELS[2]} title={PANELS[2]}>
        <PagePanel config={config} dispatch={dispatch} />
      </Collapse.Panel>
    </Collapse>
  );
}

function FastPanel({ config, dispatch }: PanelProps) {
  return (
    <div className="math-fast-list" role="radiogroup" aria-label="快捷设置">
      {config.fast.list.map((item, index) => (
        <button
          key={item.title}
          type="button"
          role="radio"
          aria-checked={config.fast.selected === index}
          className={config.fast.selected === index ? 'math-fast-item math-fast-item-selected' : 'math-fast-item'}
          onClick={() => dispatch(MathConfigEdits.updateFastPreset(index))}
        >
          {item.title}
        </button>
      ))}
    </div>
  );
}

function BasicRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="math-label-row">
      <TitleAlignmentM title={title} titleWidth={80}>
        {children}
      </TitleAlignmentM>
    </div>
  );
}

/**
 * The operator's label is looked up by sign, but its edit goes by position in `opModeList`, so the
 * list must be drawn unfiltered and in its own order.
 */
function BasicPanel({ config, dispatch }: PanelProps) {
  const { basic } = config;
  return (
    <>
      <BasicRow title="运算方式">
        <span style={{ display: 'inline-flex', gap: 12 }}>
          {basic.opModeList.map((item, index) => (
            <CheckBox
              key={item.sign}
              checked={item.isCheck}
              label={MathOpModeType.values.find((mode) => mode.sign === item.sign)?.label ?? item.sign}
              onChange={(checked) => dispatch(MathConfigEdits.updateBasicOpCheck(index, checked))}
            >
              {shownText(item.sign)}
            </CheckBox>
          ))}
        </span>
      </BasicRow>
      <BasicRow title="运算项个数">
        <KpStepper
          label="运算项个数"
          min={2}
          max={5}
          value={basic.opCount}
          onChange={(count) => dispatch(MathConfigEdits.updateBasicOpCount(count))}
        />
      </BasicRow>
      <BasicRow title="目标">
        <div className="math-tag-row">
          <KpSelectTag
            selectedIndex={basic.resultIndex}
            labels={TARGET_LABELS}
            tagWidth={85}
            onSelect={(index) => dispatch(MathConfigEdits.updateBasicResultIndex(index))}
          />
        </div>
      </BasicRow>
      <MathOpTabView config={config} dispatch={dispatch} />
    </>
  );
}

/**
 * Each row holds the title, the field of `config.page`, the lowest and highest value, and the edit
 * for that field. Field and edit must name the same setting, or a stepper would show one number
 * and change another. `as const` keeps the field names literal, which lets `config.page[field]`
 * type-check.
 */
const PAGE_ROWS = [
  ['生成数量', 'genNum', 1, 1000, MathConfigEdits.updatePageConfigGenNum],
  ['每页列数', 'columNum', 1, 100, MathConfigEdits.updatePageConfigColumNum],
  ['字体大小', 'fontSize', 10, 100, MathConfigEdits.updatePageConfigFontSize],
  ['间距', 'space', 1, 100, MathConfigEdits.updatePageConfigSpace],
] as const;

function PagePanel({ config, dispatch }: PanelProps) {
  return (
    <>
      {PAGE_ROWS.map(([title, field, min, max, update]) => (
        <div key={field} className="math-label-row">
          <span style={{ width: 60, textAlign: 'right', flexShrink: 0 }}>{title}</span>
          <span>:</span>
          <KpStepper label={title} min={min} max={max} value={config.page[field]} onChange={(value) => dispatch(update(value))} />
        </div>
      ))}
    </>
  );
}
