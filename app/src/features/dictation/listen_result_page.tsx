/** The marking screen after a dictation: the words to tick wrong (or as the app marked them), then 提交. */
import { Button } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { WordInfo } from '@/db/client';
import type { DictationSession } from './dictation_session';
import { ListenHint } from './listen_config';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { AudioPlayerManager } from '@/playback/audio_player_manager';
import { AppBar } from '@/ui/app_bar';
import { showDialog } from '@/ui/dialogs';
import { StatusLoadingWidget } from '@/ui/status_widgets';
import { characterNote, PracticeWrongCharacters, WrittenWord } from '@/features/writing';
import { newDictationSession } from './listen_launch';
import { ListenRow } from './listen_row';
import { getErrorWordList, submitListenResult, toggleMark, type SubmitOutcome } from './listen_submit';
import { markWrittenWords, premarked, type WrittenWordMark } from './written_answers';
import './listen.css';
import { showToast } from '@/ui/toast';

const TOASTS: Record<SubmitOutcome, string> = { saved: '保存成功', noUser: 'user id is empty', failed: '保存失败' };

const submitLabel = (errors: number) => (errors === 0 ? '提交：全部正确' : `提交 ${errors} 个错词`);

type Marks = (WrittenWordMark | undefined)[];

/** The app's marks of the words written on the screen: null when none was (on paper), undefined while they are judged. */
function useWrittenMarks(words: readonly WordInfo[]): Marks | null | undefined {
  const [judging] = useState(() => (words.some((w) => w.written !== undefined) ? markWrittenWords(words) : null));
  const [marks, setMarks] = useState<Marks>();
  useEffect(() => {
    let shown = true;
    void judging?.then((judged) => shown && setMarks(judged));
    return () => {
      shown = false;
    };
  }, [judging]);
  return judging === null ? null : marks;
}

/**
 * Marking the wrong words of the finished run and submitting them. Words written on the screen arrive marked by the
 * app, each with what was written beside it; a tap changes any mark. Once saved with wrong words, the marks stay on
 * screen and the wrong words can be dictated again at once.
 */
export function ListenResultPage({ session }: { session: DictationSession }) {
  const marks = useWrittenMarks(session.words);
  // Mounted again once the app's marks are in: they are the marking's starting point.
  return <ListenMarking key={marks === undefined ? 'judging' : 'marked'} session={session} marks={marks} />;
}

function ListenMarking({ session, marks }: { session: DictationSession; marks: Marks | null | undefined }) {
  const { popUntilPath, push, replace } = useNavigator();
  const isMounted = useMounted();
  // The marks live here only: `isChecked` is a word marked as written wrongly.
  const [list, mark] = useReducer(toggleMark, marks ? premarked(session.words, marks) : session.words);
  // A second press while a submission runs would write a second log row.
  const submitting = useRef(false);
  const [saved, setSaved] = useState(false);
  const leave = () => popUntilPath('/main');
  // Before "提交" back would throw the marks and the dictation itself away: it asks first.
  const asking = useRef(false);
  const back = async () => {
    if (saved) return leave();
    // A submission under way leaves or stays by itself.
    if (asking.current || submitting.current) return;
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
    if (drop === true && isMounted()) leave();
  };
  useBackHandler(() => void back());

  const errors = getErrorWordList(list);
  const errorCount = errors.length;
  const judging = marks === undefined;

  const submit = async () => {
    if (submitting.current || saved) return;
    submitting.current = true;
    const outcome = await submitListenResult(list);
    submitting.current = false;
    if (!isMounted()) return;
    showToast(TOASTS[outcome]);
    if (outcome !== 'saved') return;
    if (errorCount === 0) leave();
    else setSaved(true);
  };

  const redo = () => {
    AudioPlayerManager.primeFromTap();
    replace('/listeningPath', { ...newDictationSession('错词重听', errors, session.bookType), config: session.config });
  };

  const hint = saved
    ? `已保存：错误 ${errorCount} 个，正确 ${list.length - errorCount} 个`
    : marks
      ? '已自动批改，点词语可以改判'
      : '点击写错的词语';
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
      {judging ? (
        <div className="screen-body">
          <StatusLoadingWidget />
        </div>
      ) : (
        <>
          <div className="listen-result-hint" data-testid="listen-result-hint">
            {hint}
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
                {item.written !== undefined ? <WrittenMarks word={item.word.word} written={item.written} mark={marks?.[index]} /> : null}
              </button>
            ))}
            <div style={{ height: 6, flexShrink: 0 }} />
          </div>
          <PracticeWrongCharacters words={list} />
        </>
      )}
      {judging ? null : saved ? (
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

/** What was written of a word with what the app's marking says of each character; a word left to the parent says so. */
function WrittenMarks({ word, written, mark }: { word: string; written: string; mark: WrittenWordMark | undefined }) {
  const notes =
    mark?.kind === 'cells' ? mark.characters.map((c) => ({ text: characterNote(c), wrong: c.judgement?.verdict === 'wrong' })) : undefined;
  return (
    <>
      <WrittenWord word={word} written={written} notes={notes} />
      {mark?.verdict === 'unjudged' ? (
        <div className="listen-word-note" data-testid="written-unjudged">
          有字没有笔顺数据，没有自动批改：请家长批改
        </div>
      ) : null}
    </>
  );
}
