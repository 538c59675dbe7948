/** The textbook screen: its units by category, with reading progress. */
import { Image } from 'antd-mobile';
import { useState } from 'react';
import type { Book, UnitCateWithReadState } from '@/db/client';
import { StringExt } from '@contracts/book_document';
import { useBook, useUnitsWithReadState } from './book_queries';
import { PrintSheetsButton } from '@/features/print_sheets';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { BookIcon } from '@/ui/icons';
import { StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { getTrailingView, getUnitWithCateList, type UnitBadge } from './study_rules';
import './study.css';

export const STUDY_UNIT_DETAIL_PATH = '/studyUnitDetailPath';

/**
 * The header shrinks by one pixel for each pixel scrolled, between these two heights: 196 at the
 * top, 96 after scrolling 100, and 56 from 140 onwards.
 */
const EXPANDED_HEIGHT = 196;
const COLLAPSED_HEIGHT = 56;

/** The textbook's units with their categories and reading progress. */
export function StudyBookDetailPage({ bookId }: { bookId: string }) {
  // The book row and the unit list load independently, so the header can fill in while the list
  // still shows its loading state, and a failed list leaves the header standing.
  const book = useBook(bookId);
  const units = useUnitsWithReadState(bookId);
  // Updated on each scroll event of the body, which re-renders the page so that the header's
  // height follows the list.
  const [scrollTop, setScrollTop] = useState(0);
  // No book row (an id that is not stored) still shows the header, with empty texts.
  const bookRow = book.data ?? undefined;

  // The header's texts hang on `isSuccess` rather than on the row: an unknown id succeeds with
  // null and gets the `with-book` layout, while a load still running or failed shows an empty
  // title and no book details.
  return (
    <div className="study-book" data-testid="study-book">
      <header
        className={`study-book-header${book.isSuccess ? ' with-book' : ''}${scrollTop > 0 ? ' scrolled' : ''}`}
        style={{ height: Math.max(COLLAPSED_HEIGHT, EXPANDED_HEIGHT - scrollTop) }}
      >
        <AppBar
          title={book.isSuccess ? (bookRow?.name ?? '') : ''}
          right={<PrintSheetsButton source={{ kind: 'units', bookId }} className="text-button" />}
        />
        {book.isSuccess && <BookInfo book={bookRow} />}
      </header>
      <div className="study-book-body" onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
        {units.isPending ? <StatusLoadingWidget /> : units.isError ? <StatusErrorWidget /> : <UnitList units={units.data} />}
      </div>
    </div>
  );
}

/**
 * Copes with a missing book throughout: the name is empty, the cover is the fallback, and the word
 * count is 0, as it also is when the book's `ext` yields no `wordNum`.
 */
function BookInfo({ book }: { book: Book | undefined }) {
  const wordNum = StringExt.parseBookExt(book?.ext)?.wordNum ?? 0;
  return (
    <div className="study-book-info">
      {book?.cover ? (
        <Image
          className="study-book-cover"
          src={book.cover}
          width={80}
          height={100}
          fit="fill"
          fallback={<CoverFallback />}
          placeholder={<CoverFallback />}
        />
      ) : (
        <CoverFallback />
      )}
      <div className="study-book-texts">
        <div className="study-book-name">{book?.name ?? ''}</div>
        <div>内容类型：字词</div>
        <div>内容数量：{wordNum}</div>
      </div>
    </div>
  );
}

/**
 * Stands in for the cover in three cases: the book has none, the image is still loading, or it
 * failed to load.
 */
const CoverFallback = () => (
  <div className="study-book-cover-fallback">
    <BookIcon size={36} />
  </div>
);

/**
 * `getUnitWithCateList` flattens the units into one run of category and unit rows. A category
 * without a name draws nothing, though its units still appear. Category rows are keyed by position
 * and unit rows by the unit's id; the `cate-` prefix keeps the two kinds of key from colliding.
 */
function UnitList({ units }: { units: UnitCateWithReadState[] }) {
  // `push` and `opens` must be given the same path and the same unit, since both concern the one
  // screen that the row leads to. The whole unit row is the route parameter, not just its id.
  const { push, opens } = useNavigator();
  return (
    <div className="unit-list">
      {getUnitWithCateList(units).map((row, index) =>
        row.kind === 'cate' ? (
          row.cate?.name ? (
            <div key={`cate-${index}`} className={`unit-cate${row.isFirst ? ' first' : ''}`}>
              {row.cate.name}
            </div>
          ) : null
        ) : (
          <div
            key={row.item.unit.id}
            className="unit-row"
            role="button"
            tabIndex={0}
            data-testid="unit-row"
            onClick={() => push(STUDY_UNIT_DETAIL_PATH, row.item.unit)}
            {...opens(STUDY_UNIT_DETAIL_PATH, () => row.item.unit)}
          >
            <span>{row.item.unit.name}</span>
            <Badge badge={getTrailingView(row.item)} />
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Draws nothing for `none` and a fixed label for `done`; the remaining kind brings its own text,
 * prepared by `getTrailingView`.
 */
function Badge({ badge }: { badge: UnitBadge }) {
  if (badge.kind === 'none') return null;
  return badge.kind === 'done' ? (
    <span className="unit-badge done">已完成</span>
  ) : (
    <span className="unit-badge progress">{badge.text}</span>
  );
}
