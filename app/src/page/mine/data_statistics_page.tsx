/*
 * A placeholder screen for learning statistics, showing only a title bar and a coming-soon text.
 */
import { AppBar } from '../../widgets/app_bar';
import { StatusEmptyWidget } from '../../widgets/status_widgets';

export function DataStatisticsPage() {
  return (
    <>
      <AppBar title="学习统计" />
      <div className="screen-body centred">
        <StatusEmptyWidget text="敬请期待" />
      </div>
    </>
  );
}
