/** The textbooks of one catalogue category, each tap choosing or loading one. */
import { Image } from 'antd-mobile';
import { useEffect } from 'react';
import { type SelectBookListItem, SelectBookListItemExt } from '@/catalogue/answers';
import { isChoiceMarked, useMarkedBookList } from './catalogue_books';
import { useMounted, useNavigator } from '@/router/navigator';
import { Log } from '@/lib/log';
import { showConfirmDialog, showDialog, showLoading } from '@/ui/dialogs';
import { BookIcon } from '@/ui/icons';
import { StatusEmptyWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { type BookChoiceScreen, clickBookItem } from './book_loading';
import type { SelectBookRouteParam } from './select_book_params';
import './select_book.css';
import { showToast } from '@/ui/toast';

const CACHED_BAR = '#FFEBEE';
const CHOSEN_BACKGROUND = '#E3F2FD';

interface RowProps {
  item: SelectBookListItem;
  chosen: boolean;
  onClick: () => void;
}

function SelectBookRow({ item, chosen, onClick }: RowProps) {
  const cached = item.isCacheTag === true;
  const wordNum = SelectBookListItemExt.parseExtBean(item)?.wordNum;
  return (
    <div
      className="select-book-row"
      role="button"
      data-testid="select-book-item"
      data-chosen={chosen}
      data-cached={cached}
      style={{ background: chosen ? CHOSEN_BACKGROUND : '#fff' }}
      onClick={onClick}
    >
      <div className="select-book-bar" style={{ background: cached ? CACHED_BAR : '#fff' }} />
      {item.cover ? (
        <Image className="select-book-cover" src={item.cover} width={30} height={40} fit="cover" fallback={<BookIcon size={30} />} />
      ) : (
        <BookIcon className="select-book-cover" size={30} />
      )}
      <div className="select-book-name">{item.name ?? ''}</div>
      {/* Without a readable count the row shows none rather than a made-up 0. */}
      {wordNum !== undefined && <div className="select-book-count">{`${wordNum}个`}</div>}
    </div>
  );
}

/** The textbooks of one category, with the chosen and the stored ones marked. */
export function SelectBookPage({ param }: { param: SelectBookRouteParam }) {
  const { pop } = useNavigator();
  const isMounted = useMounted();
  const list = useMarkedBookList(param.selectType, param.cateType);

  useEffect(() => {
    if (list.error) Log.d(`${String(list.error)}\n${list.error.stack ?? ''}`);
  }, [list.error]);

  if (list.isPending) return <StatusLoadingWidget />;
  if (list.isError || list.data.length === 0) return <StatusEmptyWidget />;

  const screen: BookChoiceScreen = {
    isShown: isMounted,
    toast: showToast,
    confirm: () => showConfirmDialog('是否加载该教材？', '提示'),
    confirmWithoutRecordings: async (reason) =>
      (await showDialog({
        title: '录音未下载',
        content: (
          <div data-testid="without-recordings">
            <p>{`${reason}。`}</p>
            <p>录音未下载，仍要使用吗？下次选择这本教材时会再试着下载录音。</p>
          </div>
        ),
        actions: [
          { text: '取消', value: false },
          { text: '仍要使用', value: true, bold: true },
        ],
      })) === true,
    showLoading: () => showLoading('加载中'),
    close: pop,
  };
  const _clickItem = (item: SelectBookListItem) => void clickBookItem(item, param.selectType, screen);

  return (
    <div className="select-book-list" data-testid="select-book-list">
      {list.data
        .filter((item) => item.bookCateId === param.cateId)
        .map((item, index) => (
          <SelectBookRow
            key={item.id ?? `#${index}`}
            item={item}
            chosen={isChoiceMarked(item, param.selectType)}
            onClick={() => _clickItem(item)}
          />
        ))}
      <div style={{ height: 10 }} />
    </div>
  );
}
