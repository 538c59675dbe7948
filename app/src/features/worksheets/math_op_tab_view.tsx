import { Tabs } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import {
  type IShow,
  MathGenOpDivConfig,
  MathGenOpMultiConfig,
  MathGenOpPlusConfig,
  MathGenOpReduceConfig,
  MathGenOpSettingConfig,
} from './math_gen_config';
import { MathConfigNotifier } from './math_config_store';
import { StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { MathOpTabDiv, MathOpTabMulti, MathOpTabOp, MathOpTabPlus, MathOpTabReduce } from './math_op_tabs';

function tabOf(item: IShow): { key: string; title: string; page: ReactNode } | undefined {
  if (item instanceof MathGenOpSettingConfig) return { key: 'op', title: '运算符设置', page: <MathOpTabOp config={item} /> };
  if (item instanceof MathGenOpPlusConfig) return { key: 'plus', title: '加法设置', page: <MathOpTabPlus config={item} /> };
  if (item instanceof MathGenOpReduceConfig) return { key: 'reduce', title: '减法设置', page: <MathOpTabReduce config={item} /> };
  if (item instanceof MathGenOpMultiConfig) return { key: 'multi', title: '乘法设置', page: <MathOpTabMulti config={item} /> };
  if (item instanceof MathGenOpDivConfig) return { key: 'div', title: '除法设置', page: <MathOpTabDiv config={item} /> };
  return undefined;
}

/** The operator-position tab, then one range tab per enabled operator, rebuilt on every republication. */
export function MathOpTabView() {
  const { data, isPending, isError } = MathConfigNotifier.use();
  const [activeKey, setActiveKey] = useState('op');
  if (isPending) return <StatusLoadingWidget />;
  if (isError) return <StatusErrorWidget />;

  const { opSetting, plus, reduce, multi, div } = data.config.basic.opConfig;
  const list: IShow[] = [opSetting, ...[plus, reduce, multi, div].filter((op) => op.isCheck)];
  const tabs = list.flatMap((item) => tabOf(item) ?? []);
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
