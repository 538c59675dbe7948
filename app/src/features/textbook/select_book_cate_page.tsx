/** The textbook choice by category: categories on the left, their textbooks on the right. */
import { Fragment, useEffect, useState } from 'react';
import { useBookCategories, useCatalogueBooks } from './catalogue_books';
import { theme } from '@/ui/theme';
import { Log } from '@/lib/log';
import { tabListKeys } from '@/ui/tab_keys';
import type { SelectBookCateParam } from './select_book_params';
import { SelectBookPage } from './select_book_page';
import { StoredBookChoice } from './stored_book_choice';
import './select_book.css';

/**
 * The category column on the left and the textbooks of the selected category on the right; while the
 * catalogue cannot be had, the textbooks already on the phone instead.
 */
export function SelectBookCatePage({ param }: { param: SelectBookCateParam }) {
  const [position, setPosition] = useState(0);
  const cates = useBookCategories(param.cateType);
  const books = useCatalogueBooks(param.selectType);

  useEffect(() => {
    if (cates.error) Log.e(`message:${cates.error.stack ?? String(cates.error)}`);
  }, [cates.error]);

  const failure = cates.error ?? books.error;
  if (failure) return <StoredBookChoice param={param} failure={failure} />;

  // Loading or empty: the column stays an empty area.
  const list = cates.data?.list ?? [];
  const selected = list[position];

  return (
    <div className="select-book-cate-page">
      <div
        className="select-book-cates"
        data-testid="select-book-cates"
        role="tablist"
        aria-orientation="vertical"
        aria-label="教材分类"
        onKeyDown={tabListKeys(position, list.length, setPosition, 'vertical')}
      >
        {list.map((cate, index) => (
          <Fragment key={cate.id ?? `#${index}`}>
            {index > 0 && (
              <div
                className="select-book-cate-line"
                style={{ visibility: index === position || index - 1 === position ? 'hidden' : 'visible' }}
              />
            )}
            <div
              className="select-book-cate"
              role="tab"
              aria-selected={index === position}
              tabIndex={index === position ? 0 : -1}
              style={{ background: index === position ? theme.surface : '#fff' }}
              onClick={() => setPosition(index)}
            >
              <span>{cate.cateName}</span>
            </div>
          </Fragment>
        ))}
      </div>
      <div className="select-book-books">
        <SelectBookPage param={{ selectType: param.selectType, cateType: param.cateType, cateId: selected?.id ?? null }} />
      </div>
    </div>
  );
}
