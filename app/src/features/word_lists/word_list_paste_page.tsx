/** 粘贴词语: a teacher's message read into list words, reviewed row by row, saved only by "保存". */
import { useEffect, useRef, useState } from 'react';
import { Database } from '@/db/client';
import { CurrentLearner } from '@/features/learners';
import { Log } from '@/lib/log';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { showConfirmDialog } from '@/ui/dialogs';
import { showToast } from '@/ui/toast';
import { listLinkIn } from './list_link';
import { parsePastedList, pasteNotices } from './paste_parser';
import { preparePastedWords, type HintSources } from './paste_prepare';
import { draftsOfReview, emptyRow, heldBookWord, repeatsEarlier, reviewRowOf, type ReviewRow } from './paste_review';
import { loadPinyin, pinyinOfWords } from './pinyin_of_words';
import { SHARED_WORD_LIST_PATH } from './screens';
import { MAX_HINT_CHARS, MAX_NAME_CHARS, charCount, languageOf } from './word_text';
import './word_list.css';

/**
 * Shared by read and lookUp, so a word typed by hand is prepared from the same sources as a pasted
 * one.
 */
const sources: HintSources = {
  pinyinOf: pinyinOfWords,
  // The client is asked for inside the function, at each search and not when the module loads.
  // Only the word texts are passed on; hints play no part in the search.
  findInBooks: (words) => Database.client().findBookWords(words.map((w) => w.word)),
};

const PLACEHOLDER = '把老师发来的词语整段粘贴到这里，例如：\n第三单元\n1. 秋天（qiū tiān） 2. 树叶  3. 银行\napple 苹果  ruler 尺子';

/** What the review shows once a paste has been read. */
interface Review {
  /**
   * Kept as typed, spaces included; save trims it and checks its length.
   */
  name: string;
  /**
   * In the order shown, which matters: a row is marked as a repeat by its position in this array.
   */
  rows: ReviewRow[];
  /**
   * Each text is also its React key, so two notices with the same wording must not be added.
   */
  notices: string[];
}

/**
 * getMonth counts from 0, hence the + 1: on 5 March it gives 2, and the name becomes "3月5日的词单".
 * The date is the phone's local one.
 */
const todaysName = () => {
  const now = new Date();
  return `${now.getMonth() + 1}月${now.getDate()}日的词单`;
};

export function WordListPastePage() {
  const { pop, push } = useNavigator();
  const isMounted = useMounted();
  const [text, setText] = useState('');
  const [reading, setReading] = useState(false);
  // Null until a first paste has been read; that decides whether leaving asks, how tall the text
  // box is and what the read button says.
  const [review, setReview] = useState<Review | null>(null);
  // Whether the parent changed the review since it was read: reading again or leaving then asks first.
  const [edited, setEdited] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because leave must see the new value at once, even from a handler made
  // before the save finished.
  const saved = useRef(false);

  // Fetched as the screen opens, so that the first paste does not wait for it; a failure shows at that paste.
  useEffect(() => void loadPinyin().catch(() => undefined), []);

  // Pops without a question when the list is saved or nothing has been read yet. Any unsaved
  // review asks first, even an untouched one; text that was pasted but not read does not.
  const leave = async () => {
    if (saved.current || !review || (await showConfirmDialog('词单还没有保存，确定离开吗？'))) pop();
  };
  // The back gesture takes the same path as the bar's back button, so neither can skip the
  // question.
  useBackHandler(() => void leave());

  // Turns the text into a review in three stages: a list link is opened elsewhere, other text is
  // parsed, and the parsed words are then completed with hints and books. The old review stays on
  // screen until the new one is ready.
  const read = async () => {
    if (reading) return;
    // A shared list's link copied from a chat: the list it carries, shown as an opened link is.
    const link = listLinkIn(text);
    // Comes before the question about replacing, since opening a link leaves the present review as
    // it is.
    if (link) return push(SHARED_WORD_LIST_PATH, link);
    // Asks only when there are edits to lose; an unchanged review is replaced straight away.
    if (review && edited && !(await showConfirmDialog('重新识别会替换下面修改过的词，确定吗？'))) return;
    const pasted = parsePastedList(text);
    const notices = pasteNotices(pasted);
    setReading(true);
    try {
      // Missing pinyin is reported as a flag and not thrown, so the words still reach the review
      // and only a notice is added.
      const { words, pinyinFailed } = await preparePastedWords(pasted.words, sources);
      if (pinyinFailed) notices.push('拼音暂时无法加载（需要联网一次），请在下面自己填写拼音');
      // The parent may have left during the wait. The finally block still runs after this return
      // and makes the same check.
      if (!isMounted()) return;
      // Words are matched to the pasted ones by index, so preparation must keep their order and
      // number. hintGiven is taken from the pasted word: one that came with a hint gets true, one
      // whose hint was filled in during preparation gets false and may have it replaced later.
      setReview({ name: pasted.heading ?? todaysName(), rows: words.map((w, i) => reviewRowOf(w, !!pasted.words[i]?.hint)), notices });
      // The new rows hold no edits by the parent yet, so reading again needs no question.
      setEdited(false);
    } catch (e) {
      Log.e(`paste not prepared: ${String(e)}`);
      showToast('加载失败');
    } finally {
      if (isMounted()) setReading(false);
    }
  };

  // The way in for the parent's own edits: it updates the newest review, so quick edits build on
  // each other, and marks it edited. lookUp calls setReview directly, because filling in a found
  // hint is not an edit.
  const change = (update: (r: Review) => Review) => {
    setReview((r) => (r ? update(r) : r));
    setEdited(true);
  };
  // Finds the row by key and not by index, so deleting a row above cannot send the patch to the
  // wrong word. A key no longer present changes nothing.
  const changeRow = (key: number, patch: Partial<ReviewRow>) =>
    change((r) => ({ ...r, rows: r.rows.map((row) => (row.key === key ? { ...row, ...patch } : row)) }));

  /** A changed word is looked up again: its book, and its hint unless one was given. */
  const lookUp = async (row: ReviewRow) => {
    const word = row.word.trim();
    // Leaving the field without a real change costs no search: spaces added around the word are
    // trimmed away before the comparison.
    if (!word || word === row.lookedUp) return;
    const language = languageOf(word);
    try {
      // Runs the paste's preparation on a batch of one. A hint the parent gave is passed along;
      // otherwise an empty one is sent, and the result's hint is used.
      const { words } = await preparePastedWords([{ word, hint: row.hintGiven ? row.hint : '', language }], sources);
      const found = words[0];
      // The row may have changed during the wait, so the update below tests the current row and
      // not the one passed in. A hint typed meanwhile has set hintGiven and is kept.
      if (!found || !isMounted()) return;
      // Only if the row still holds the word looked up.
      setReview((r) =>
        r
          ? {
              ...r,
              rows: r.rows.map((other) =>
                other.key === row.key && other.word.trim() === word
                  ? { ...other, language, inBook: found.inBook, lookedUp: word, hint: other.hintGiven ? other.hint : found.hint }
                  : other,
              ),
            }
          : r,
      );
    } catch (e) {
      // No toast, as the word can be saved without this. lookedUp keeps its old value, so leaving
      // the field again repeats the search.
      Log.e(`pasted word not looked up: ${String(e)}`);
    }
  };

  // Checks the name and then the rows before setting saving, so a refusal leaves the button
  // enabled and the review unchanged.
  const save = async () => {
    if (!review || saving) return;
    const name = review.name.trim();
    // The length is measured after trimming, so spaces at the ends do not count towards the limit.
    if (!name || charCount(name) > MAX_NAME_CHARS) return showToast(`请填写词单名称（最多 ${MAX_NAME_CHARS} 个字）`);
    // One refused row stops the whole save, with its reason shown; nothing is stored in part.
    const drafts = draftsOfReview(review.rows);
    if (!drafts.ok) return showToast(drafts.reason);
    setSaving(true);
    try {
      // The learner is read at the moment of saving, not when the screen opened.
      const userId = (await CurrentLearner.current())?.id;
      // Returns from inside the try, so the finally block enables the button again.
      if (!userId) return showToast('user id is empty');
      await Database.client().saveWordList(userId, null, name, drafts.items);
      // Set only after the write has succeeded and before pop: a failed save must go on asking
      // before leaving, and a finished one must not.
      saved.current = true;
      showToast('保存成功');
      if (isMounted()) pop();
    } catch (e) {
      Log.e(`pasted list not saved: ${String(e)}`);
      showToast('保存失败');
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <>
      <AppBar
        title="粘贴词语"
        onBack={() => void leave()}
        right={
          review && review.rows.length > 0 ? (
            <button type="button" className="text-button" disabled={saving} onClick={() => void save()}>
              保存
            </button>
          ) : null
        }
      />
      <div className="screen-body" data-testid="word-list-paste">
        <div className="word-list-body">
          <div className="word-list-section">
            <textarea
              className="word-list-input word-list-paste-text"
              aria-label="粘贴的内容"
              placeholder={PLACEHOLDER}
              value={text}
              rows={review ? 3 : 8}
              onChange={(e) => setText(e.target.value)}
            />
            <button
              type="button"
              className="word-list-small-button word-list-primary touch-target"
              disabled={reading || !text.trim()}
              onClick={() => void read()}
            >
              {reading ? '正在识别…' : review ? '重新识别' : '识别词语'}
            </button>
          </div>

          {review ? (
            <>
              {review.notices.length > 0 ? (
                <div className="word-list-notices" role="status" data-testid="paste-notices">
                  {review.notices.map((n) => (
                    <div key={n}>{n}</div>
                  ))}
                </div>
              ) : null}
              {review.rows.length > 0 || edited ? (
                <PastedRows review={review} change={change} changeRow={changeRow} lookUp={(row) => void lookUp(row)} />
              ) : null}
            </>
          ) : null}
        </div>
      </div>
    </>
  );
}

/**
 * Keeps no copy of the review: each edit goes up through change or changeRow and comes back as
 * props. The page also shows this with no rows left once the review was edited, so deleting the
 * last word does not take away the button for adding one.
 */
function PastedRows(props: {
  review: Review;
  change: (update: (r: Review) => Review) => void;
  changeRow: (key: number, patch: Partial<ReviewRow>) => void;
  lookUp: (row: ReviewRow) => void;
}) {
  const { review, change, changeRow, lookUp } = props;
  // The key of a row just added and still waiting for focus. Nothing on screen depends on it, so a
  // ref avoids an extra render.
  const added = useRef<number | null>(null);
  const addRow = () => {
    // Made outside the updater: its key is needed on the next line, and React may run an updater
    // twice, which would otherwise make two different rows.
    const row = emptyRow();
    added.current = row.key;
    change((r) => ({ ...r, rows: [...r.rows, row] }));
  };
  return (
    <>
      <div className="word-list-section">
        <div className="word-list-caption">词单名称</div>
        <input
          className="word-list-input"
          aria-label="词单名称"
          placeholder="词单名称"
          value={review.name}
          maxLength={MAX_NAME_CHARS}
          onChange={(e) => change((r) => ({ ...r, name: e.target.value }))}
        />
      </div>
      <div className="word-list-section" data-testid="pasted-words">
        <div className="word-list-caption">{`找到 ${review.rows.length} 个词，保存前可以修改、删除或添加`}</div>
        {review.rows.map((row, index) => {
          // An empty word counts as Chinese, so a newly added row asks for pinyin until something
          // else is typed.
          const chinese = languageOf(row.word) === 'zh' || !row.word.trim();
          // Names the row's hint field and delete button for screen readers; with no word yet, the
          // third row is called "第 3 个词".
          const label = row.word.trim() || `第 ${index + 1} 个词`;
          // Shown only when the row is not a repeat, since a repeated word is merged on saving.
          const book = heldBookWord(row);
          return (
            <div key={row.key} className="word-list-paste-row" data-testid="pasted-word">
              <div className="word-list-paste-fields">
                <input
                  className="word-list-input word-list-paste-word"
                  aria-label={`第 ${index + 1} 个词`}
                  placeholder="词语"
                  value={row.word}
                  ref={(el) => {
                    // This callback is new on each render, so React calls it again every time.
                    // Clearing the key makes the focus happen once; otherwise typing in another
                    // field would pull the cursor back here.
                    if (el && added.current === row.key) {
                      added.current = null;
                      el.focus();
                    }
                  }}
                  // A hint filled in for the old word does not belong to the new one: cleared until the word is looked up.
                  onChange={(e) => changeRow(row.key, row.hintGiven ? { word: e.target.value } : { word: e.target.value, hint: '' })}
                  onBlur={() => lookUp(row)}
                />
                <input
                  className="word-list-input"
                  aria-label={chinese ? `${label} 的拼音` : `${label} 的释义`}
                  placeholder={chinese ? '拼音（可不填）' : '中文释义（可不填）'}
                  value={row.hint}
                  maxLength={MAX_HINT_CHARS}
                  onChange={(e) => changeRow(row.key, { hint: e.target.value, hintGiven: true })}
                />
                <button
                  type="button"
                  className="word-list-small-button word-list-danger touch-target"
                  aria-label={`删除 ${label}`}
                  onClick={() => change((r) => ({ ...r, rows: r.rows.filter((other) => other.key !== row.key) }))}
                >
                  删除
                </button>
              </div>
              {repeatsEarlier(review.rows, index) ? (
                <div className="word-list-note">和上面的词重复，保存时合并为一个</div>
              ) : book ? (
                <div className="word-list-in-book" data-testid="in-book">{`课本里有（${book.bookName}），听写用课本的录音`}</div>
              ) : null}
            </div>
          );
        })}
        <button type="button" className="word-list-small-button touch-target" onClick={addRow}>
          添加一个词
        </button>
        <div className="word-list-sub">课本里没有的词，保存后可以在“编辑”里录音</div>
      </div>
    </>
  );
}
