/** 错题本 of a textbook. */
import { useErrorWordBook, WordDetailList } from '@/features/study';
import { WordBookPage } from './word_book_page';

/** 错题本: the textbook's words that a dictation marked wrong. */
export function ErrorWordPage({ bookId }: { bookId: string }) {
  const words = useErrorWordBook(bookId);
  return <WordBookPage title="错题本" bookId={bookId} words={words} detailType={WordDetailList.errorWord} dictation />;
}
