/** The main screen: its three tabs, and the current learner kept while it is open. */
import { Suspense, useEffect, useState } from 'react';
import { clientInfo } from '@/catalogue/client_info';
import { BookType } from '@contracts/book_type';
import { useCurrentLearner } from '@/features/learners';
import { HomeMinePage } from '@/features/mine';
import { afterFirstScreen, useAfterFirstScreen } from '@/lib/after_first_screen';
import { StatusLoadingWidget } from '@/ui/status_widgets';
import { ChineseTabIcon, EnglishTabIcon, MineTabIcon } from '@/ui/icons';
import { HomeBookPage } from './home_book_page';
import { MainTabBar, mainTabId } from './main_tab_bar';

const TABS = [
  { key: 'zh', title: '语文', icon: <ChineseTabIcon /> },
  { key: 'en', title: '英语', icon: <EnglishTabIcon /> },
  { key: 'mine', title: '我的', icon: <MineTabIcon /> },
] as const;

const PANEL_ID = 'main-tab-panel';

function KeepLearner() {
  useCurrentLearner();
  return null;
}

/**
 * Keeps the current learner alive (and created on a first start) while the main screen is open,
 * from once the screen is up, since nothing on it shows the learner. A component of its own, so that
 * the learner's load redraws it alone.
 */
function CurrentLearner() {
  return useAfterFirstScreen() ? <KeepLearner /> : null;
}

/** The three tabs; only the shown one exists, so switching back builds it anew. */
export function MainPage() {
  const [tab, setTab] = useState<(typeof TABS)[number]['key']>('zh');
  // The device texts go only into request headers: read once the screen is up, not in the tap that shows it.
  useEffect(() => afterFirstScreen(() => void clientInfo.init()), []);
  return (
    <div className="main-page" data-testid="main-page">
      <CurrentLearner />
      <div className="main-page-body" id={PANEL_ID} role="tabpanel" aria-labelledby={mainTabId(tab)}>
        {tab === 'zh' && <HomeBookPage key="zh" type={BookType.zh} />}
        {tab === 'en' && <HomeBookPage key="en" type={BookType.en} />}
        {tab === 'mine' && (
          <Suspense fallback={<StatusLoadingWidget />}>
            <HomeMinePage />
          </Suspense>
        )}
      </div>
      <MainTabBar tabs={TABS} active={tab} onChange={setTab} panelId={PANEL_ID} />
    </div>
  );
}
