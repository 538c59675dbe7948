/** 分享词单: a link and a QR code that carry the list itself, for another phone. */
import { linkSharer } from '#platform/share';
import { useMemo, useRef } from 'react';
import { AppBar } from '@/ui/app_bar';
import { QrCode, appAddress } from '@/ui/qr_code';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { showToast } from '@/ui/toast';
import type { WordListWord } from '@/db/client';
import { QR_FRIENDLY_LINK_CHARS, listLinkOfWords } from './list_link';
import { useWordListItems, useWordLists } from './word_list_queries';
import './word_list.css';

/**
 * Joins two queries: the name comes from the lists, the words from the list's items. The link is
 * made only when both have arrived.
 */
export function WordListSharePage({ listId }: { listId: number }) {
  const lists = useWordLists();
  const items = useWordListItems(listId);
  // Undefined while the lists load and also when no list has this id; the order of the tests below
  // tells the two apart.
  const list = lists.data?.find((l) => l.list.id === listId)?.list;
  let body;
  // The items query is disabled for an id of 0 or less and would stay pending for good. Without
  // the listId test such an id would show the loading sign forever; with it, the page goes on to
  // say that the list was not found.
  if (listId > 0 && (lists.isPending || items.isPending)) body = <StatusLoadingWidget />;
  else if (lists.isError || items.isError) body = <StatusErrorWidget />;
  else if (!list) body = <StatusEmptyWidget text="找不到这个词单" />;
  else body = <ShareList name={list.name} words={items.data ?? []} />;
  return (
    <>
      <AppBar title="分享词单" />
      <div className="screen-body" data-testid="word-list-share">
        {body}
      </div>
    </>
  );
}

/**
 * A component of its own, so its hooks start with a loaded list and are not placed behind the
 * page's conditions.
 */
function ShareList({ name, words }: { name: string; words: readonly WordListWord[] }) {
  const field = useRef<HTMLInputElement>(null);
  // Made again only when the name or the words change, not on each render.
  const made = useMemo(() => listLinkOfWords(name, words, appAddress()), [name, words]);
  // Stands after the hooks, which must run in the same order on every render. A list that cannot
  // become a link shows the reason in place of the code and buttons.
  if (!made.ok) return <StatusEmptyWidget text={made.reason} />;
  const { link } = made;
  // The same object goes to canShare and to share, so the button's presence is decided on exactly
  // what would be sent.
  const shared = { title: name, text: `词单“${name}”：用竹影默记打开，可以添加到自己的词单`, url: link };
  // One recording is enough to show the note that recordings stay on this phone.
  const hasRecordings = words.some(({ item }) => item.recording);

  // Also the fallback of share, so it gives its own message in both outcomes.
  const copy = async () => {
    if (await linkSharer.copy(link)) return showToast('链接已复制');
    // The clipboard is refused outside a secure context: the field lets the parent copy by hand.
    field.current?.select();
    // Shown after the link has been selected, so a long press on the field finds it already
    // marked.
    showToast('无法自动复制，请长按链接手动复制');
  };
  const share = async () => {
    // Only 'failed' leads on to copying. After any other result nothing more happens, and the
    // clipboard is left alone.
    if ((await linkSharer.share(shared)) === 'failed') await copy();
  };

  return (
    <div className="word-list-body">
      <div className="word-list-section word-list-share">
        <div className="word-list-shared-name">{name}</div>
        <div className="word-list-sub">{`${words.length} 个词`}</div>
        <QrCode
          text={link}
          size={280}
          level="L"
          label="词单二维码"
          className="word-list-qr"
          tooLong={<div className="word-list-note">词单太长，放不进二维码，请用链接分享</div>}
        />
        <div className="word-list-sub">在另一部手机上用本应用的“扫码添加”扫描，或用相机扫描后打开</div>
        {link.length > QR_FRIENDLY_LINK_CHARS ? (
          <div className="word-list-note">词单比较长，二维码很密，打印在纸上可能不容易扫出来：可以分成几个小一些的词单</div>
        ) : null}
      </div>
      <div className="word-list-section">
        <input ref={field} className="word-list-input" aria-label="词单链接" readOnly value={link} onFocus={(e) => e.target.select()} />
        <div className="word-list-share-actions">
          {linkSharer.canShare(shared) ? (
            <button type="button" className="word-list-small-button word-list-primary touch-target" onClick={() => void share()}>
              分享链接
            </button>
          ) : null}
          <button type="button" className="word-list-small-button touch-target" onClick={() => void copy()}>
            复制链接
          </button>
        </div>
        <div className="word-list-sub">词单就写在链接里：不经过服务器保存，打开链接的手机添加前会先给家长看。</div>
        {hasRecordings ? (
          <div className="word-list-note" data-testid="share-recordings-note">
            这个词单里的录音只保存在这部手机上，不会随链接分享。
          </div>
        ) : null}
      </div>
    </div>
  );
}
