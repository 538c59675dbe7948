/** A list opened from a shared link or QR code: shown as it came, added for the current learner only when asked. */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { Database } from '@/db/client';
import { CurrentLearner } from '@/features/learners';
import { Log } from '@/lib/log';
import { queryClient } from '@/query/query_client';
import { useMounted, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget } from '@/ui/status_widgets';
import { showToast } from '@/ui/toast';
import { decodeListLink, type SharedList } from './list_link';
import { listItemOf } from './paste_prepare';
import { bookWordsQuery } from './word_list_queries';
import './word_list.css';

/**
 * Decodes the link before showing anything. A refused link shows its reason, followed by a request
 * to have it sent again, except when the error is 'newer'.
 */
export function SharedWordListPage({ link }: { link: string }) {
  const decoded = useMemo(() => decodeListLink(link), [link]);
  return (
    <>
      <AppBar title="分享的词单" />
      <div className="screen-body" data-testid="shared-word-list">
        {decoded.ok ? (
          <SharedList list={decoded.list} />
        ) : (
          <div data-testid="shared-list-refused">
            <StatusEmptyWidget
              image="/assets/icons/data_error.png"
              text={`${decoded.reason}。${decoded.error === 'newer' ? '' : '请让分享的人重新发送完整的链接或二维码。'}`}
            />
          </div>
        )}
      </div>
    </>
  );
}

/**
 * Shows the decoded list and writes it only when the button is pressed.
 */
function SharedList({ list }: { list: SharedList }) {
  const { replace } = useNavigator();
  const isMounted = useMounted();
  const learner = CurrentLearner.use();
  const words = useMemo(() => list.words.map((w) => w.word), [list]);
  // The words are listed without waiting for this lookup; here it only adds the 课本里有 mark.
  const inBooks = useQuery(bookWordsQuery(words), queryClient);
  const [adding, setAdding] = useState(false);
  // Set once the save has succeeded, so a failed one can be tried again, while another press after
  // a success adds no second list. As a ref it is seen at once, without waiting for a render.
  const added = useRef(false);

  const add = async () => {
    if (added.current) return;
    setAdding(true);
    try {
      const userId = (await CurrentLearner.current())?.id;
      if (!userId) return showToast('user id is empty');
      // Awaited here because the button may be pressed before the lookup above has answered, and
      // the saved book ids depend on it. If it fails, nothing is saved.
      const found = await queryClient.fetchQuery(bookWordsQuery(words));
      // The lookup answers by index. A word with no book gets null ids and keeps its shared hint,
      // as pinyin or meaning according to its language.
      const items = list.words.map((w, i) => listItemOf({ ...w, inBook: found[i] ?? null }));
      await Database.client().saveWordList(userId, null, list.name, items);
      added.current = true;
      showToast('已添加到我的词单');
      // The save goes on if the screen is left meanwhile; without this check it would then
      // navigate away from wherever the user has gone.
      if (isMounted()) replace('/wordListPath');
    } catch (e) {
      Log.e(`shared list not added: ${String(e)}`);
      showToast('保存失败');
    } finally {
      // Runs after the early return for a missing user id too, so the button does not stay
      // disabled.
      if (isMounted()) setAdding(false);
    }
  };

  return (
    <div className="word-list-body">
      <div className="word-list-section">
        <div className="word-list-shared-name" data-testid="shared-list-name">
          {list.name}
        </div>
        <div className="word-list-sub">{`${list.words.length} 个词 · 添加给：${learner.data?.name ?? '…'}`}</div>
        <button
          type="button"
          className="word-list-small-button word-list-primary touch-target"
          disabled={adding || !learner.data}
          onClick={() => void add()}
        >
          添加到我的词单
        </button>
        <div className="word-list-sub">添加前不会保存任何内容；不想要就直接返回。</div>
      </div>
      <div className="word-list-section" data-testid="shared-list-words">
        {list.words.map((w, i) => (
          <div key={`${w.word}-${i}`} className="word-list-line" data-testid="shared-word">
            <div className="word-list-line-text">
              <span className="word-list-line-word">{w.word}</span>
              <span className="word-list-sub">{w.hint}</span>
            </div>
            {inBooks.data?.[i] ? <span className="word-list-in-book">课本里有</span> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
