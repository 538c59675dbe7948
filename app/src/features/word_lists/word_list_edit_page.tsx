/** The word list editor: words found in the books or typed in, and their recordings. */
import { hasChinese } from '@/features/dictation';
import { useEffect, useRef, useState } from 'react';
import { fileSystem } from '#platform/files';
import { recorder } from '#platform/recorder';
import type { Recording } from '@/platform/recorder/types';
import { Database, type WordListItemDraft } from '@/db/client';
import { CurrentLearner } from '@/features/learners';
import { useBookWordSearch, useWordListItems, useWordLists } from './word_list_queries';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { Log } from '@/lib/log';
import { AppBar } from '@/ui/app_bar';
import { showConfirmDialog } from '@/ui/dialogs';
import { StatusLoadingWidget } from '@/ui/status_widgets';
import { useVoicePlayback } from '@/playback/voice_playback';
import { recordingsFolder, typedWordRow } from './word_list_words';
import './word_list.css';
import { showToast } from '@/ui/toast';

/**
 * Counted in code points, not UTF-16 units.
 */
const MAX_WORD = 32;
const MAX_WORDS = 200;

/** Creates a list (`listId` 0) or edits one: words picked from the books by word or pinyin, or typed and recorded. */
export function WordListEditPage({ listId }: { listId: number }) {
  const stored = useWordListItems(listId);
  const lists = useWordLists();
  // WordListEditor copies its props into state on its first render and ignores later ones, so both
  // queries must have settled before it is mounted. A new list has nothing stored to wait for.
  if (listId > 0 && (stored.isPending || lists.isPending)) return <StatusLoadingWidget />;
  const initial = (stored.data ?? []).map(({ item }) => {
    // Takes off the stored row's own ids, leaving a draft: saveWordList is given the user and the
    // list separately.
    const { id: _id, listId: _list, userId: _user, ...draft } = item;
    return draft;
  });
  const storedName = lists.data?.find((l) => l.list.id === listId)?.list.name ?? '';
  return <WordListEditor listId={listId} initial={initial} initialName={storedName} />;
}

/**
 * Holds the whole edit in local state, and the database hears of it only through save or remove.
 * Recordings are the exception: their files are written as soon as they are stopped, so the refs
 * below track which files must be deleted when the edit ends.
 */
function WordListEditor(props: { listId: number; initial: WordListItemDraft[]; initialName: string }) {
  const { listId, initialName } = props;
  // The words as stored when the screen opened; the parent's later renders build new arrays.
  const [initial] = useState(props.initial);
  const { pop } = useNavigator();
  const isMounted = useMounted();
  const [name, setName] = useState(initialName);
  const [items, setItems] = useState<WordListItemDraft[]>(initial);
  const [query, setQuery] = useState('');
  const [typed, setTyped] = useState('');
  const [cue, setCue] = useState('');
  // Tells the rows which button shows 停止; the live recorder itself is in the ref below.
  const [recordingIndex, setRecordingIndex] = useState<number | null>(null);
  // Null when nothing is being recorded. A ref, so that the handlers and the cleanup on leaving
  // see the current recorder rather than the one of an earlier render.
  const recording = useRef<Recording | null>(null);
  // Files recorded on this screen: the ones not kept by a save are deleted on leaving.
  const madeHere = useRef(new Set<string>());
  // Set by save and by remove. It turns off both the question on leaving and the deletion of new
  // recordings in the cleanup.
  const saved = useRef(false);
  const found = useBookWordSearch(query);
  const tts = useVoicePlayback({ getBookType: async () => undefined, completeHandler: () => {} });

  // The empty dependency list keeps this cleanup from running after each edit, when it would
  // delete recordings still in use. It reads refs because state captured here would be that of the
  // first render.
  useEffect(
    () => () => {
      recording.current?.cancel();
      if (saved.current) return;
      const files = [...madeHere.current];
      void recordingsFolder().then((folder) => Promise.all(files.map((f) => fileSystem.delete(`${folder}${f}`))));
    },
    [],
  );

  // The items are compared by identity, which works because edits build a new array and the state
  // starts as `initial` itself. Adding a word and removing it again therefore still counts as a
  // change.
  const changed = name !== initialName || items !== initial;
  const leave = async () => {
    // The dialog is reached only with unsaved changes; otherwise the screen closes at once.
    if (saved.current || !changed || (await showConfirmDialog('词单还没有保存，确定离开吗？'))) pop();
  };
  // Shares `leave` with the app bar's back button, so both ask the same question.
  useBackHandler(() => void leave());

  // Both ways of adding, from a book and by typing, pass through here, so the limits hold for
  // either. With 199 words one more is accepted; with 200 it is refused. A typed word with the
  // same text as a book's word counts as a repeat.
  const add = (item: WordListItemDraft) => {
    if (items.length >= MAX_WORDS) return showToast(`一个词单最多 ${MAX_WORDS} 个词`);
    if (items.some((i) => i.word === item.word)) return showToast('词单里已经有这个词');
    setItems([...items, item]);
  };

  const addTyped = () => {
    const word = typed.trim();
    if (!word) return showToast('请输入词语');
    // Spreading the string counts a rare character outside the basic plane as one, where `length`
    // would give two.
    if ([...word].length > MAX_WORD) return showToast(`词语最多 ${MAX_WORD} 个字`);
    // The one input serves both languages: for 山 the note shān goes into symbols, for ruler the
    // note 尺子 goes into translation. A blank note is stored as null.
    const note = cue.trim() || null;
    add({
      word,
      symbols: hasChinese(word) ? note : null,
      translation: hasChinese(word) ? null : note,
      bookId: null,
      wordId: null,
      recording: null,
    });
    setTyped('');
    setCue('');
  };

  // Does one of three things: stops and keeps the recording when this row is the one being
  // recorded, ignores the press when another row is, and starts recording when none is.
  const toggleRecording = async (index: number) => {
    const item = items[index];
    if (!item) return;
    if (recordingIndex === index && recording.current) {
      const current = recording.current;
      // Cleared before the await, so that leaving the screen meanwhile does not cancel a recording
      // already being stopped.
      recording.current = null;
      setRecordingIndex(null);
      try {
        const { data, extension } = await current.stop();
        // A fresh name for each take, so recording again does not overwrite the file that the
        // stored list still refers to. If the edit is abandoned, the old recording is still there.
        const file = `${crypto.randomUUID()}.${extension}`;
        await fileSystem.writeFile(`${await recordingsFolder()}${file}`, data);
        madeHere.current.add(file);
        // The list may have changed during the awaits, so the row is found by its object, not by
        // its index. If it was edited out, no row takes the file, and a later save deletes it as
        // unused.
        if (isMounted()) setItems((list) => list.map((it) => (it === item ? { ...it, recording: file } : it)));
      } catch (e) {
        Log.e(`recording not kept: ${String(e)}`);
        showToast(e instanceof Error && e.name === 'RecorderUnavailableError' ? e.message : '录音保存失败');
      }
      return;
    }
    if (recording.current) return;
    // Called before the first await, while the tap is still being handled, because browsers may
    // refuse sound that no user action started.
    tts.unlock();
    try {
      recording.current = await recorder.start();
      if (isMounted()) setRecordingIndex(index);
    } catch (e) {
      showToast(e instanceof Error && e.name === 'RecorderUnavailableError' ? e.message : '无法录音');
    }
  };

  const listen = async (item: WordListItemDraft) => {
    tts.unlock();
    if (!item.recording) return;
    // An item stores only the file's name, so the folder is put in front here. The path comes
    // after the spread to override whatever the row holds.
    await tts.speakWord({ ...typedWordRow({ id: 1, ...item }), recordingPath: `${await recordingsFolder()}${item.recording}` });
  };

  const save = async () => {
    // A running take has no file yet and is not in `items`, so saving now would leave it out.
    if (recording.current) return showToast('请先停止录音');
    const title = name.trim();
    if (!title || [...title].length > 32) return showToast('请填写词单名称（最多 32 个字）');
    if (items.length === 0) return showToast('请至少添加一个词');
    try {
      // A list made right after the first start may be saved before the learner has finished loading.
      const userId = (await CurrentLearner.current())?.id;
      if (!userId) return showToast('user id is empty');
      // Null asks for a new list; an existing one is saved under its id.
      await Database.client().saveWordList(userId, listId > 0 ? listId : null, title, items);
      const kept = new Set(items.map((i) => i.recording));
      // Every file this edit could have left behind, less those still in use. If a word was stored
      // with recording a, then recorded again as b and as c, the candidates are a, b and c; only c
      // is kept, so a and b are deleted.
      const dropped = [...initial.map((i) => i.recording), ...madeHere.current].filter((f): f is string => !!f && !kept.has(f));
      // Set before the files are deleted: if a deletion fails and the screen is left, the cleanup
      // must not remove recordings that the stored list now names.
      saved.current = true;
      const folder = await recordingsFolder();
      // Old recordings go only after the database has accepted the new rows, so a failed save
      // leaves the stored list with its files.
      await Promise.all(dropped.map((f) => fileSystem.delete(`${folder}${f}`)));
      showToast('保存成功');
      if (isMounted()) pop();
    } catch (e) {
      Log.e(`word list not saved: ${String(e)}`);
      showToast('保存失败');
    }
  };

  const remove = async () => {
    if (!(await showConfirmDialog('删除这个词单和它的录音？'))) return;
    try {
      // The list goes before its files: if this fails, the recordings are still there for the list
      // that remains.
      await Database.client().deleteWordList(listId);
      saved.current = true;
      const folder = await recordingsFolder();
      await Promise.all(initial.flatMap((i) => (i.recording ? [fileSystem.delete(`${folder}${i.recording}`)] : [])));
      if (isMounted()) pop();
    } catch (e) {
      Log.e(`word list not deleted: ${String(e)}`);
      showToast('删除失败');
    }
  };

  // Without a recorder the record button is hidden, but an existing recording can still be played.
  const canRecord = recorder.isSupported();
  return (
    <>
      <AppBar
        title={listId > 0 ? '编辑词单' : '新建词单'}
        onBack={() => void leave()}
        right={
          <button type="button" className="text-button" onClick={() => void save()}>
            保存
          </button>
        }
      />
      <div className="screen-body" data-testid="word-list-edit">
        <div className="word-list-body">
          <input
            className="word-list-input"
            aria-label="词单名称"
            placeholder="词单名称，如：第三单元易错词"
            value={name}
            maxLength={32}
            onChange={(e) => setName(e.target.value)}
          />

          <div className="word-list-section">
            <div className="word-list-caption">从课本添加</div>
            <input
              className="word-list-input"
              aria-label="搜索课本里的词"
              placeholder="输入词语或拼音，如 shan"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            {(found.data ?? []).map(({ word, bookName }) => {
              // Compared by book and word id, not by text, because the same word may be found in
              // several books. Only the entry actually picked shows 已添加; `add` still refuses
              // another one with the same text.
              const added = items.some((i) => i.bookId === word.bookId && i.wordId === word.id);
              return (
                <div key={word.id} className="word-list-line" data-testid="found-word">
                  <div className="word-list-line-text">
                    <span className="word-list-line-word">{word.word}</span>
                    <span className="word-list-sub">{`${word.symbols || word.translation || ''} · ${bookName}`}</span>
                  </div>
                  <button
                    type="button"
                    className="word-list-small-button"
                    disabled={added}
                    aria-label={`添加 ${word.word}`}
                    onClick={() =>
                      add({
                        word: word.word,
                        symbols: word.symbols,
                        translation: word.translation,
                        bookId: word.bookId,
                        wordId: word.id,
                        recording: null,
                      })
                    }
                  >
                    {added ? '已添加' : '添加'}
                  </button>
                </div>
              );
            })}
            {query.trim() && found.data?.length === 0 ? <div className="word-list-sub">课本里没有找到，可以在下面自己输入</div> : null}
          </div>

          <div className="word-list-section">
            <div className="word-list-caption">自己输入课本里没有的词</div>
            <input
              className="word-list-input"
              aria-label="输入词语"
              placeholder="词语或单词"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
            />
            <input
              className="word-list-input"
              aria-label="拼音或释义"
              placeholder="拼音或中文释义（可不填，用作提示）"
              value={cue}
              onChange={(e) => setCue(e.target.value)}
            />
            <button type="button" className="word-list-small-button word-list-primary" onClick={addTyped}>
              添加这个词
            </button>
          </div>

          <div className="word-list-section" data-testid="word-list-items">
            <div className="word-list-caption">{`词单里的词（${items.length}）`}</div>
            {items.map((item, index) => {
              // A null bookId marks a word typed in by hand. Only such rows offer recording and
              // playback here.
              const typedWord = item.bookId === null;
              const isRecording = recordingIndex === index;
              return (
                <div key={`${item.word}-${index}`} className="word-list-line" data-testid="list-item">
                  <div className="word-list-line-text">
                    <span className="word-list-line-word">{item.word}</span>
                    <span className="word-list-sub">{item.symbols || item.translation || ''}</span>
                    {typedWord && !item.recording ? (
                      <span className="word-list-note">没有录音：听写时由设备朗读，设备不能朗读时请家长读出</span>
                    ) : null}
                  </div>
                  {typedWord && canRecord ? (
                    <button
                      type="button"
                      className={isRecording ? 'word-list-small-button word-list-recording' : 'word-list-small-button'}
                      onClick={() => void toggleRecording(index)}
                    >
                      {isRecording ? '停止' : item.recording ? '重录' : '录音'}
                    </button>
                  ) : null}
                  {typedWord && item.recording ? (
                    <button type="button" className="word-list-small-button" onClick={() => void listen(item)}>
                      试听
                    </button>
                  ) : null}
                  <button
                    type="button"
                    className="word-list-small-button word-list-danger"
                    aria-label={`删除 ${item.word}`}
                    disabled={isRecording}
                    onClick={() => setItems(items.filter((_, i) => i !== index))}
                  >
                    删除
                  </button>
                </div>
              );
            })}
          </div>
          {listId > 0 ? (
            <button type="button" className="word-list-small-button word-list-danger" onClick={() => void remove()}>
              删除这个词单
            </button>
          ) : null}
        </div>
      </div>
    </>
  );
}
