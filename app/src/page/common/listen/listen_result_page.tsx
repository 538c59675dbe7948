/*
 * Lists the words of the finished run as toggle rows and submits the marks. The list itself is
 * held by NewWordListResultNotifier: a tap on a row changes its mark there, and the wrong and
 * right counts are derived from that list on render. Submitting hands the same list to
 * submitListenResult, whose outcome picks the toast. Only a saved outcome leaves the page; after
 * the other two the marks stay on screen and can be submitted again.
 */
import { Button } from 'antd-mobile';
import { useRef } from 'react';
import { NewWordListResultNotifier } from '../../../provider/listen_provider';
import { useBackHandler, useMounted, useNavigator } from '../../../router/navigator';
import { AppBar } from '../../../widgets/app_bar';
import { PracticeWrongCharacters } from '../writing/practice_wrong_characters';
import { getErrorWordList, submitListenResult, type SubmitOutcome } from './listen_submit';
import './listen.css';
import { showToast } from '../../../widgets/toast';

const TOASTS: Record<SubmitOutcome, string> = { saved: '保存成功', noUser: 'user id is empty', failed: '保存失败' };

/** Marking the wrong words of the finished run and submitting them. */
export function ListenResultPage() {
  const { popUntilPath } = useNavigator();
  const isMounted = useMounted();
  // Empty until the notifier has data, so both counters then read 0.
  const list = NewWordListResultNotifier.use().data?.value ?? [];
  // A second press while a submission runs would write a second log row.
  const submitting = useRef(false);
  const leave = () => popUntilPath('/main');
  useBackHandler(leave);

  const errorCount = getErrorWordList(list).length;

  const submit = async () => {
    if (submitting.current) return;
    // A ref changes at once, whereas state would let a second press through until the next render.
    submitting.current = true;
    const outcome = await submitListenResult(list);
    submitting.current = false;
    // The learner may have gone back during the write; leaving from here would then move a screen
    // that is no longer this one.
    if (!isMounted()) return;
    showToast(TOASTS[outcome]);
    if (outcome === 'saved') leave();
  };

  // Row keys join id and index, so a word occurring twice still gets two distinct rows.
  return (
    <>
      <AppBar title="评测结束" onBack={leave} />
      <div className="listen-word-list" data-testid="listen-result-list">
        {list.map((item, index) => (
          <button
            type="button"
            key={`${item.word.id}-${index}`}
            className={item.isChecked ? 'listen-word-row listen-word-row-marked' : 'listen-word-row'}
            aria-pressed={item.isChecked === true}
            onClick={() => NewWordListResultNotifier.updateChecked(index)}
          >
            <div className="listen-word-title">{item.word.word}</div>
            <div className="listen-word-sub">{item.word.translation || item.word.symbols || ''}</div>
          </button>
        ))}
        <div style={{ height: 6, flexShrink: 0 }} />
      </div>
      <PracticeWrongCharacters words={list} />
      <div className="listen-result-bar">
        <span>{`错误：${errorCount}个`}</span>
        <Button color="primary" onClick={() => void submit()}>
          提交
        </Button>
        <span>{`正确：${list.length - errorCount}个`}</span>
      </div>
    </>
  );
}
