/** The main screen's tab bar, with the roles, focus and keys of a tab list. */
import type { ReactNode } from 'react';
import { tabListKeys } from '@/ui/tab_keys';

export interface MainTab<K extends string> {
  key: K;
  title: string;
  icon: ReactNode;
}

interface Props<K extends string> {
  tabs: readonly MainTab<K>[];
  /** The id of the area that shows the selected tab's page. */
  panelId: string;
  active: K;
  onChange: (key: K) => void;
}

export const mainTabId = (key: string) => `main-tab-${key}`;

/** The bottom bar of the main screen: one tab per page, reachable and announced as tabs. */
export function MainTabBar<K extends string>({ tabs, active, onChange, panelId }: Props<K>) {
  const current = tabs.findIndex((t) => t.key === active);
  return (
    <div
      className="main-tab-bar"
      role="tablist"
      aria-label="主页"
      onKeyDown={tabListKeys(current, tabs.length, (i) => onChange(tabs[i]!.key))}
    >
      {tabs.map((tab) => {
        const selected = tab.key === active;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            id={mainTabId(tab.key)}
            aria-selected={selected}
            aria-controls={panelId}
            tabIndex={selected ? 0 : -1}
            className={selected ? 'main-tab main-tab-active' : 'main-tab'}
            onClick={() => onChange(tab.key)}
          >
            {tab.icon}
            <span className="main-tab-title">{tab.title}</span>
          </button>
        );
      })}
    </div>
  );
}
