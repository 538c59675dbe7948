/** The tabs under 基础设置: operator positions, then one tab of ranges for each enabled operator. */
import { Tabs } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import {
  type IShow,
  type MathGenConfig,
  MathGenOpDivConfig,
  MathGenOpMultiConfig,
  MathGenOpPlusConfig,
  MathGenOpReduceConfig,
  MathGenOpSettingConfig,
} from './math_gen_config';
import type { MathConfigDispatch } from './math_config_edits';
import { MathOpTabDiv, MathOpTabMulti, MathOpTabOp, MathOpTabPlus, MathOpTabReduce } from './math_op_tabs';

function tabOf(item: IShow, dispatch: MathConfigDispatch): { key: string; title: string; page: ReactNode } | undefined {
  if (item instanceof MathGenOpSettingConfig)
    return { key: 'op', title: '运算符设置', page: <MathOpTabOp config={item} dispatch={dispatch} /> };
  if (item instanceof MathGenOpPlusConfig)
    return { key: 'plus', title: '加法设置', page: <MathOpTabPlus config={item} dispatch={dispatch} /> };
  if (item instanceof MathGenOpReduceConfig)
    return { key: 'reduce', title: '减法设置', page: <MathOpTabReduce config={item} dispatch={dispatch} /> };
  if (item instanceof MathGenOpMultiConfig)
    return { key: 'multi', title: '乘法设置', page: <MathOpTabMulti config={item} dispatch={dispatch} /> };
  if (item instanceof MathGenOpDivConfig)
    return { key: 'div', title: '除法设置', page: <MathOpTabDiv config={item} dispatch={dispatch} /> };
  return undefined;
}

/** The operator-position tab, then one range tab per enabled operator, rebuilt with every change of the configuration. */
export function MathOpTabView({ config, dispatch }: { config: MathGenConfig; dispatch: MathConfigDispatch }) {
  const [activeKey, setActiveKey] = useState('op');

  const { opSetting, plus, reduce, multi, div } = config.basic.opConfig;
  const list: IShow[] = [opSetting, ...[plus, reduce, multi, div].filter((op) => op.isCheck)];
  const tabs = list.flatMap((item) => tabOf(item, dispatch) ?? []);
  // A disabled operator takes its tab away; fall back to the first one.
  const shown = tabs.some((tab) => tab.key === activeKey) ? activeKey : 'op';

  return (
    <Tabs className="math-op-tabs" activeKey={shown} onChange={setActiveKey}>
      {tabs.map((tab) => (
        <Tabs.Tab key={tab.key} title={tab.title}>
          <div className="math-tab-page" style={{ height: 200, overflowY: 'auto' }}>
            {tab.page}
          </div>
        </Tabs.Tab>
      ))}
    </Tabs>
  );
}
