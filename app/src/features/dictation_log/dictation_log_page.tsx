/** 听写记录: the current learner's submitted dictations. */
import { RightOutline } from 'antd-mobile-icons';
import { useDictationLog } from './dictation_log_queries';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { logCountText, logDateText, logSourceText } from './dictation_log_text';
import './dictation_log.css';

/** 听写记录: the learner's submitted dictations, newest first; each opens its marked words. */
export function DictationLogPage() {
  // A tapped row passes on its record id and not the entry, so the detail screen has to look the
  // entry up again from that id.
  const { push } = useNavigator();
  // The detail screen reads this same query, so both share one cached log. The rows are shown in
  // the order the query returns them, with no sorting here.
  const log = useDictationLog();
  // The order of the branches matters: `log.data` is undefined while pending or after a failed
  // first load, so its length is read after both cases. An empty log gets its own text instead of
  // a blank list.
  return (
    <>
      <AppBar title="听写记录" />
      <div className="screen-body" data-testid="dictation-log">
        {log.isPending ? (
          <StatusLoadingWidget />
        ) : log.isError ? (
          <StatusErrorWidget />
        ) : log.data.length === 0 ? (
          <StatusEmptyWidget text="还没有听写记录" />
        ) : (
          <div className="log-list">
            {log.data.map((entry) => (
              <button
                type="button"
                key={entry.record.id}
                className="log-row"
                data-testid="log-row"
                onClick={() => push('/listenLogDetailPath', entry.record.id)}
              >
                <span className="log-row-text">
                  <span className="log-row-date">{logDateText(entry.record.createdAt)}</span>
                  <span className="log-row-source">{logSourceText(entry)}</span>
                  <span className="log-row-count">{logCountText(entry.record.msg)}</span>
                </span>
                <RightOutline />
              </button>
            ))}
          </div>
        )}
      </div>
    </>
  );
}
