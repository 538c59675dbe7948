/** The textbooks of one catalogue category, each tap choosing or loading one. */
import { useEffect } from 'react';
import { type SelectBookListItem, SelectBookListItemExt } from '@/catalogue/answers';
import { isChoiceMarked, useMarkedBookList } from './catalogue_books';
import { DatabaseError } from '@/db/client';
import { Log } from '@/lib/log';
import { StatusEmptyWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { clickBookItem } from './book_loading';
import { useBookChoiceScreen } from './book_choice_screen';
import { SelectBookRow } from './select_book_row';
import type { SelectBookRouteParam } from './select_book_params';
import './select_book.css';

/** The textbooks of one category, with the chosen and the stored ones marked. */
export function SelectBookPage({ param }: { param: SelectBookRouteParam }) {
  const screen = useBookChoiceScreen();
  const list = useMarkedBookList(param.selectType, param.cateType);

  useEffect(() => {
    if (list.error) Log.d(`${String(list.error)}\n${list.error.stack ?? ''}`);
  }, [list.error]);

  if (list.isPending) return <StatusLoadingWidget />;
  // The database notice above says why and what to do; the list must not pass for an empty catalogue.
  if (list.error instanceof DatabaseError)
    return <StatusEmptyWidget image="/assets/icons/data_error.png" text="数据库无法使用，暂时不能选择课本" />;
  if (list.isError || list.data.length === 0) return <StatusEmptyWidget />;

  const _clickItem = (item: SelectBookListItem) => void clickBookItem(item, param.selectType, screen);

  return (
    <div className="select-book-list" data-testid="select-book-list">
      {list.data
        .filter((item) => item.bookCateId === param.cateId)
        .map((item, index) => (
          <SelectBookRow
            key={item.id ?? `#${index}`}
            name={item.name ?? ''}
            cover={item.cover}
            wordNum={SelectBookListItemExt.parseExtBean(item)?.wordNum}
            chosen={isChoiceMarked(item, param.selectType)}
            cached={item.isCacheTag === true}
            onClick={() => _clickItem(item)}
          />
        ))}
      <div style={{ height: 10 }} />
    </div>
  );
}
