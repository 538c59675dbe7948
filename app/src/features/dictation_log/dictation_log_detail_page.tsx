/** One logged dictation: its words with their marks. */
import { useDictationLog, useDictationWords } from './dictation_log_queries';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { WrittenWord } from '@/features/writing';
import { logCountText, logDateText, logSourceText } from './dictation_log_text';
import './dictation_log.css';

/** One logged dictation: its words in the order spoken, the ones marked wrong in red, each with what was written on the screen. */
export function DictationLogDetailPage({ recordId }: { recordId: number }) {
  // The heading's entry is picked out of the whole log by id, not fetched by itself. It is
  // undefined while the log loads, when it fails or when no record has this id; the heading is
  // then left out and the words below still show.
  const entry = useDictationLog().data?.find((e) => e.record.id === recordId);
  // Loaded by its own query, keyed by the record id, so the state of the log has no say in what
  // the body shows.
  const words = useDictationWords(recordId);
  // Pending and error are ruled out before `words.data` is read, since it is undefined until the
  // query succeeds. Within a row, `written` is tested against null and not for truthiness: an
  // empty string, such as a typed word left blank, still gets its `WrittenWord`.
  return (
    <>
      <AppBar title="听写详情" />
      <div className="screen-body" data-testid="dictation-log-detail">
        {entry ? (
          <div className="log-detail-head">
            <div className="log-row-date">{logDateText(entry.record.createdAt)}</div>
            <div className="log-row-source">{logSourceText(entry)}</div>
            <div className="log-row-count">{logCountText(entry.record.msg)}</div>
          </div>
        ) : null}
        {words.isPending ? (
          <StatusLoadingWidget />
        ) : words.isError ? (
          <StatusErrorWidget />
        ) : words.data.length === 0 ? (
          <StatusEmptyWidget text="这次听写的词语没有保存（较早版本的记录只有对错数）" />
        ) : (
          <div className="log-list">
            {words.data.map((w) => (
              <div
                key={w.id}
                className={w.isWrong ? 'log-word log-word-wrong' : 'log-word'}
                data-testid="log-word"
                data-wrong={w.isWrong || undefined}
              >
                <span className="log-word-word">{w.word}</span>
                <span className="log-word-sub">{w.translation || w.symbols || ''}</span>
                <span className="log-word-mark">{w.isWrong ? '写错' : '正确'}</span>
                {w.written !== null ? (
                  <span className="log-word-written">
                    <WrittenWord word={w.word} written={w.written} size={48} />
                  </span>
                ) : null}
              </div>
            ))}
          </div>
        )}
      </div>
    </>
  );
}
