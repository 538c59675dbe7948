/** The textbooks already on the phone, offered while the catalogue cannot be had (no network, a server fault). */
import { useQuery } from '@tanstack/react-query';
import { StringExt } from '@contracts/book_document';
import { chosenBookIdQuery } from './chosen_book';
import { catalogueUnavailableText, useStoredBooks } from './catalogue_books';
import { chooseStoredBook } from './book_loading';
import { useBookChoiceScreen } from './book_choice_screen';
import { SelectBookRow } from './select_book_row';
import type { SelectBookCateParam } from './select_book_params';
import { queryClient } from '@/query/query_client';
import { StatusEmptyWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import './select_book.css';

/** Why the catalogue is missing, and the stored textbooks of `cateType` to choose from under `selectType`. */
export function StoredBookChoice({ param, failure }: { param: SelectBookCateParam; failure: unknown }) {
  // All hooks run before the early returns below, as React needs the same hooks in the same order
  // on every render.
  const screen = useBookChoiceScreen();
  const stored = useStoredBooks(param.cateType);
  // Read under `selectType`, while the list above goes by `cateType`; the two can differ, as with
  // English textbooks (4) chosen under type 1. Until the id is known it is null, which marks no
  // row.
  const chosenId = useQuery(chosenBookIdQuery(param.selectType), queryClient).data ?? null;

  // Kept apart from the empty case, or the message that nothing is stored would show while the
  // phone is still being read.
  if (stored.isPending) return <StatusLoadingWidget />;
  // A failed read leaves no data and so ends in the empty case too.
  const books = stored.data ?? [];
  if (books.length === 0) {
    // `false` asks for the wording without stored textbooks (try again later); the list below
    // passes `true` for the one that says they still work.
    return <StatusEmptyWidget image="/assets/icons/data_error.png" text={catalogueUnavailableText(failure, false)} />;
  }
  return (
    <div className="select-book-list" data-testid="stored-book-list">
      <div className="select-book-note" role="status">
        {catalogueUnavailableText(failure, true)}
      </div>
      {books.map((book) => (
        <SelectBookRow
          key={book.id}
          name={book.name}
          detail={book.bookCateName}
          cover={book.cover}
          wordNum={StringExt.parseBookExt(book.ext)?.wordNum}
          chosen={book.id === chosenId}
          cached
          onClick={() => void chooseStoredBook(book.id, chosenId, param.selectType, screen)}
        />
      ))}
      <div style={{ height: 10 }} />
    </div>
  );
}
