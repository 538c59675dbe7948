/*
 * Shows the words of a finished run as rows to mark, saves the result and offers the wrong words
 * again. The marks sit in a reducer seeded from `session.words`, and the errors, counts and button
 * label are derived from that list on each render, so they cannot drift apart. Two refs guard the
 * asynchronous paths, the running submission and the open question, while `saved` is state because
 * it changes what is drawn.
 */
import { Button } from 'antd-mobile';
import { useReducer, useRef, useState } from 'react';
import type { DictationSession } from './dictation_session';
import { ListenHint } from './listen_config';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { AudioPlayerManager } from '@/playback/audio_player_manager';
import { AppBar } from '@/ui/app_bar';
import { showDialog } from '@/ui/dialogs';
import { PracticeWrongCharacters } from '@/features/writing';
import { newDictationSession } from './listen_launch';
import { ListenRow } from './listen_row';
import { getErrorWordList, submitListenResult, toggleMark, type SubmitOutcome } from './listen_submit';
import './listen.css';
import { showToast } from '@/ui/toast';

/**
 * Keyed by the outcome type, so adding an outcome fails to compile until it has a text.
 */
const TOASTS: Record<SubmitOutcome, string> = { saved: '保存成功', noUser: 'user id is empty', failed: '保存失败' };

const submitLabel = (errors: number) => (errors === 0 ? '提交：全部正确' : `提交 ${errors} 个错词`);

/**
 * Marking the wrong words of the finished run and submitting them. Once saved with wrong
 * words, the marks stay on screen and the wrong words can be dictated again at once.
 */
export function ListenResultPage({ session }: { session: DictationSession }) {
  const { popUntilPath, push, replace } = useNavigator();
  const isMounted = useMounted();
  // The marks live here only: `isChecked` is a word marked as written wrongly.
  const [list, mark] = useReducer(toggleMark, session.words);
  // A second press while a submission runs would write a second log row.
  const submitting = useRef(false);
  // Becomes true only when a saved result has errors; without errors the page leaves instead. From
  // then on the rows are disabled and back no longer asks.
  const [saved, setSaved] = useState(false);
  const leave = () => popUntilPath('/main');
  // Before "提交" back would throw the marks and the dictation itself away: it asks first.
  const asking = useRef(false);
  const back = async () => {
    if (saved) return leave();
    // A submission under way leaves or stays by itself.
    if (asking.current || submitting.current) return;
    // Set before waiting, and in a ref, so that a second back press sees it at once and does not
    // stack another dialog.
    asking.current = true;
    const drop = await showDialog({
      title: '放弃这次听写吗？',
      content: '还没有提交：放弃后，这次听写和批改都不会保存。',
      actions: [
        { text: '继续批改', value: false, bold: true },
        { text: '放弃', value: true, danger: true },
      ],
    });
    asking.current = false;
    // Only an explicit true leaves; any other answer keeps the marks. The page may also have gone
    // while the dialog was open.
    if (drop === true && isMounted()) leave();
  };
  // The system back and the arrow in the app bar share one handler, so neither skips the question.
  useBackHandler(() => void back());

  const errors = getErrorWordList(list);
  const errorCount = errors.length;

  const submit = async () => {
    if (submitting.current || saved) return;
    submitting.current = true;
    const outcome = await submitListenResult(list);
    // Released for each returned outcome, so `noUser` and `failed` allow another try with the
    // marks intact; after a save, `saved` does the blocking.
    submitting.current = false;
    if (!isMounted()) return;
    showToast(TOASTS[outcome]);
    if (outcome !== 'saved') return;
    // `errorCount` belongs to the render whose button was pressed, the same one that supplied the
    // submitted `list`.
    if (errorCount === 0) leave();
    else setSaved(true);
  };

  const redo = () => {
    // Has to run within the tap itself, because browsers tie the permission to play sound to a
    // user gesture.
    AudioPlayerManager.primeFromTap();
    // The new session drops the marks, so 3 errors out of 10 become a run of 3 unmarked words. The
    // book type is passed on instead of being derived from the fewer words, and the settings of
    // this run replace the defaults. Replacing the page keeps the submitted result out of the way
    // back.
    replace('/listeningPath', { ...newDictationSession('错词重听', errors, session.bookType), config: session.config });
  };

  // Row keys join the word id with the index, which keeps them unique when a word occurs twice;
  // marking goes by index for the same reason.
  return (
    <>
      <AppBar
        title="评测结束"
        onBack={() => void back()}
        right={
          <button type="button" className="text-button" onClick={() => push('/listenLogPath')}>
            听写记录
          </button>
        }
      />
      <div className="listen-result-hint" data-testid="listen-result-hint">
        {saved ? `已保存：错误 ${errorCount} 个，正确 ${list.length - errorCount} 个` : '点击写错的词语'}
      </div>
      <div className="listen-word-list" data-testid="listen-result-list">
        {list.map((item, index) => (
          <button
            type="button"
            key={`${item.word.id}-${index}`}
            className={item.isChecked ? 'listen-word-row listen-word-row-marked' : 'listen-word-row'}
            aria-pressed={item.isChecked === true}
            disabled={saved}
            onClick={() => mark(index)}
          >
            <ListenRow word={item.word} index={index} hint={ListenHint.all} />
          </button>
        ))}
        <div style={{ height: 6, flexShrink: 0 }} />
      </div>
      <PracticeWrongCharacters words={list} />
      {saved ? (
        <div className="listen-result-bar">
          <Button color="primary" onClick={redo}>
            错词重听
          </Button>
          <Button onClick={leave}>完成</Button>
        </div>
      ) : (
        <div className="listen-result-bar">
          <span>{`错误：${errorCount}个`}</span>
          <Button color="primary" onClick={() => void submit()}>
            {submitLabel(errorCount)}
          </Button>
          <span>{`正确：${list.length - errorCount}个`}</span>
        </div>
      )}
    </>
  );
}
